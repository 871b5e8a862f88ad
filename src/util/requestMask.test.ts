import { describe, expect, it } from 'vitest';
import {
  MASK,
  maskBody,
  maskedJson,
  maskedSummary,
  maskHeaders,
  maskLine,
  maskUrl,
  type MaskSide,
} from './requestMask';

describe('maskHeaders', () => {
  it('masks Authorization and every header naming a token, password or secret, in any case', () => {
    expect(
      maskHeaders({
        Authorization: 'Bearer abc',
        token: 'v1tok',
        'X-Refresh-TOKEN': 'r',
        'app-secret': 's',
        hospitalId: '12',
        'tenant-id': '3',
        'x-auth-code': '774411',
        'X-Session-Id': 'sess1',
        'x-qr-code': 'D1',
      }),
    ).toEqual({
      Authorization: MASK,
      token: MASK,
      'X-Refresh-TOKEN': MASK,
      'app-secret': MASK,
      hospitalId: '12',
      'tenant-id': '3',
      'x-auth-code': MASK,
      'X-Session-Id': MASK,
      'x-qr-code': 'D1',
    });
  });
});

describe('maskUrl', () => {
  it.each([
    ['/a?refreshToken=abc%2B1&x=1', `/a?refreshToken=${MASK}&x=1`],
    ['/a?ACCESS_TOKEN=abc', `/a?ACCESS_TOKEN=${MASK}`],
    ['/a?phone=138&verifyCode=1234&newPassword=p%26w', `/a?phone=138&verifyCode=${MASK}&newPassword=${MASK}`],
    ['https://h/x?appid=wx1&secret=s&code=c#frag', `https://h/x?appid=wx1&secret=${MASK}&code=${MASK}#frag`],
    ['/a?scanCode=q&token=t', `/a?scanCode=${MASK}&token=${MASK}`],
    ['/a?id=7&name=%E5%BC%A0', '/a?id=7&name=%E5%BC%A0'],
    ['/plain/path', '/plain/path'],
    ['https://admin:pw77@h.cn/x', `https://admin:${MASK}@h.cn/x`],
    ['https://h.cn/api/token/tok77/refresh?a=1', `https://h.cn/api/token/${MASK}/refresh?a=1`],
    [
      '/cb?next=https%3A%2F%2Fh.cn%2Fx%3Ftoken%3Dtok77%26id%3D7',
      `/cb?next=${encodeURIComponent(`https://h.cn/x?token=${MASK}&id=7`)}`,
    ],
    ['/cb?next=https%3A%2F%2Fh.cn%2Fx%3Fid%3D7', '/cb?next=https%3A%2F%2Fh.cn%2Fx%3Fid%3D7'],
  ])('%s', (url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });
});

describe('maskBody', () => {
  it('masks credential keys at any depth and keeps everything else', () => {
    const reply = {
      code: 0,
      data: { accessToken: 'a', refreshToken: 'r', userId: 5, list: [{ yunxinToken: 'y', name: 'n' }] },
    };
    expect(maskBody(reply, 'reply')).toEqual({
      code: 0,
      data: { accessToken: MASK, refreshToken: MASK, userId: 5, list: [{ yunxinToken: MASK, name: 'n' }] },
    });
    expect(reply.data.accessToken).toBe('a');
  });

  it('masks verification codes in requests but keeps the envelope code of replies', () => {
    expect(maskBody({ mobile: '138', code: '123456', password: 'p', nested: { oldPassword: 'o' } }, 'request')).toEqual(
      {
        mobile: '138',
        code: MASK,
        password: MASK,
        nested: { oldPassword: MASK },
      },
    );
    expect(maskBody({ code: 1002000008, msg: 'x' }, 'reply')).toEqual({ code: 1002000008, msg: 'x' });
  });

  it('masks what an ID card reads and its photos on both sides', () => {
    const read = { ocrName: '张三', ocrCardNo: '110105194912310021', gender: '男' };
    expect(maskBody({ code: 0, data: read }, 'reply')).toEqual({
      code: 0,
      data: { ocrName: MASK, ocrCardNo: MASK, gender: '男' },
    });
    expect(maskBody({ frontPicture: 'iVBORw0KGgo', backPicture: '' }, 'request')).toEqual({
      frontPicture: MASK,
      backPicture: MASK,
    });
  });

  it('masks inside a body that is JSON text, and survives text that is not', () => {
    expect(maskedJson('{"refreshToken":"r","n":1}', 'reply')).toBe(`{"refreshToken":"${MASK}","n":1}`);
    expect(maskedJson('{not json', 'reply')).toBe('{not json');
    expect(maskedJson(undefined, 'request')).toBe('');
  });

  it('survives a cyclic value', () => {
    const cyclic: Record<string, unknown> = { token: 't' };
    cyclic.self = cyclic;
    expect(maskBody(cyclic, 'request')).toEqual({ token: MASK, self: '[cycle]' });
  });
});

describe('maskLine', () => {
  it('masks bearer values, credential query pairs and JSON text pairs anywhere in a line', () => {
    expect(maskLine('h={"Authorization":"Bearer abc123"} u=/x?token=zz&a=1 {"accessToken":"q","b":"c"}')).toBe(
      `h={"Authorization":"${MASK}"} u=/x?token=${MASK}&a=1 {"accessToken":"${MASK}","b":"c"}`,
    );
  });
});

// Each row: a value as it could reach the log, and the secret that must not appear in its line.
describe('no credential or identity number reaches a log line', () => {
  const hostile: [string, unknown, MaskSide, string][] = [
    ['ID card number, snake case', { id_card: '110105194912310021' }, 'request', '110105194912310021'],
    [
      'ID card number, other spellings',
      { IDCardNo: 'A1', idNumber: 'A2', identity_no: 'A3', cardNo: 'A4' },
      'reply',
      'A',
    ],
    ['medical-insurance card', { ybCard: 'YB778899', medicalCard: 'MC5566' }, 'request', '778899'],
    [
      'short password names',
      { pwd: 'hunter22', passwd: 'hunter22', user_pass_word: 'hunter22' },
      'request',
      'hunter22',
    ],
    [
      'header names as body keys',
      { Authorization: 'k1k1k1', Cookie: 'sid=k1k1k1', 'x-api-key': 'k1k1k1' },
      'request',
      'k1k1k1',
    ],
    ['payment signature', { appid: 'wx', sign: 'C0FFEE99' }, 'request', 'C0FFEE99'],
    ['signed payment fields', { code: 0, data: { prepayid: 'wxP77', package: 'wxP77' } }, 'reply', 'wxP77'],
    ['a signed order text', { code: 0, data: 'app_id=1&out_trade_no=P1&sign=C0FFEE99' }, 'reply', 'C0FFEE99'],
    ['ticket', { jsapi_ticket: 'tk-4455' }, 'reply', 'tk-4455'],
    ['codes in snake case and other words', { sms_code: '4455', captcha: '4455', authCode: '4455' }, 'request', '4455'],
    ['codes in a reply', { code: 0, data: { verifyCode: '774411', scanCode: '774411' } }, 'reply', '774411'],
    ['a nested reply code', { code: 0, data: { code: '774411' } }, 'reply', '774411'],
    ['JSON text inside a field', { data: '{"accessToken":"tok998877"}' }, 'reply', 'tok998877'],
    ['JSON text inside JSON text', '{"body":"{\\"password\\":\\"pw998877\\"}"}', 'request', 'pw998877'],
    ['a number under a secret key', { password: 998877, code: 4455 }, 'request', '998877'],
    ['bearer in lower case', { note: 'bearer tok998877' }, 'reply', 'tok998877'],
    ['basic authorisation', 'Basic dXNlcjpwYXNz', 'request', 'dXNlcjpwYXNz'],
    ['a form body', 'password=pw998877&mobile=138', 'request', 'pw998877'],
    ['pairs after a semicolon', 'sid=1; token=tok998877', 'request', 'tok998877'],
    ['pairs in a fragment', '/cb#access_token=tok998877&x=1', 'request', 'tok998877'],
    ['short credential names', { pass: 'pw998877', pin: 'pw998877', sessionId: 'pw998877' }, 'request', 'pw998877'],
    ['a code under a header-like key', { 'x-auth-code': '774411' }, 'request', '774411'],
    ['JS-object text', "{password: 'pw998877', name: 'a'}", 'request', 'pw998877'],
    ['JS-object text with a quoted key', 'note {\'token\': "tok998877"}', 'reply', 'tok998877'],
    [
      'a token in an encoded address in a query value',
      '/login?redirect=https%3A%2F%2Fh.cn%2Fcb%3Faccess_token%3Dtok998877',
      'request',
      'tok998877',
    ],
    ['a token in a twice-encoded address', '/a?u=%2Fb%253Ftoken%253Dtok998877', 'request', 'tok998877'],
    ['a token as the path segment after /token/', 'GET https://h.cn/token/tok998877/x', 'request', 'tok998877'],
    ['a password in user-info', 'https://admin:pw998877@h.cn/', 'request', 'pw998877'],
  ];

  it.each(hostile)('%s', (_name, value, side, secret) => {
    const line = maskLine(maskedJson(value, side));
    expect(line).not.toContain(secret);
    expect(line).toContain(MASK);
  });

  it('masks numbers in JSON text and text pairs of a finished line, but keeps a numeric result code', () => {
    expect(maskLine('{"code":0,"pwd":123456,"smsCode":"4455","n":1}')).toBe(
      `{"code":0,"pwd":"${MASK}","smsCode":"${MASK}","n":1}`,
    );
    expect(maskLine('token=abc; Path=/')).toBe(`token=${MASK}; Path=/`);
    expect(maskLine("{code: 0, smsCode: '4455', passed: true, pinyin: 'li'}")).toBe(
      `{code: 0, smsCode: '${MASK}', passed: true, pinyin: 'li'}`,
    );
  });

  it('looks into a map of signs and keeps what is not a credential', () => {
    const body = { sign: { height: 170, weight: 60 }, qrCode: 'D123', versionCode: 12, roleCode: 'doctor' };
    expect(maskBody(body, 'request')).toEqual(body);
  });

  it('masks what lies below the depth limit instead of throwing', () => {
    let deep: unknown = { token: 'tok998877' };
    for (let i = 0; i < 20000; i++) deep = { next: deep };
    const line = maskedJson(deep, 'request');
    expect(line).not.toContain('tok998877');
    expect(line).toContain(MASK);
    const text = '['.repeat(200000) + ']'.repeat(200000);
    expect(() => maskedJson(text, 'reply')).not.toThrow();
  });
});

describe('identity containers', () => {
  it('looks into a map under an identity key and masks the card fields in it', () => {
    const args = { idcardDetails: { ocrName: '张三', ocrCardNo: '110105194912310021', gender: '男' } };
    expect(maskBody(args, 'request')).toEqual({ idcardDetails: { ocrName: MASK, ocrCardNo: MASK, gender: '男' } });
  });
});

describe('maskedSummary', () => {
  const rows = Array.from({ length: 5000 }, (_, i) => ({ id: i, name: `医生${i}`, token: `secret-${i}` }));

  it('cuts a long list to its first rows and its length, masked', () => {
    const line = maskedSummary({ code: 0, data: rows }, 'reply', 300);
    expect(line.length).toBeLessThanOrEqual(301);
    expect(line).toContain('"name":"医生0"');
    expect(line).toContain('…共5000项');
    expect(line).not.toContain('secret-');
  });

  it('keeps a short reply as the masked JSON', () => {
    const body = { code: 0, data: { accessToken: 'abc', name: '张三' } };
    expect(maskedSummary(body, 'reply')).toBe(maskedJson(body, 'reply'));
  });

  it('cuts a long text only after masking it', () => {
    const text = `token=abcdef&note=${'x'.repeat(5000)}`;
    const line = maskedSummary({ data: text }, 'reply', 100);
    expect(line.length).toBeLessThanOrEqual(101);
    expect(line).not.toContain('abcdef');
  });
});
