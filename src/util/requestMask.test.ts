import { describe, expect, it } from 'vitest';
import { MASK, maskBody, maskedJson, maskHeaders, maskLine, maskUrl } from './requestMask';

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
      }),
    ).toEqual({
      Authorization: MASK,
      token: MASK,
      'X-Refresh-TOKEN': MASK,
      'app-secret': MASK,
      hospitalId: '12',
      'tenant-id': '3',
    });
  });
});

describe('maskUrl', () => {
  it.each([
    ['/a?refreshToken=abc%2B1&x=1', `/a?refreshToken=${MASK}&x=1`],
    ['/a?ACCESS_TOKEN=abc', `/a?ACCESS_TOKEN=${MASK}`],
    ['/a?phone=138&verifyCode=1234&newPassword=p%26w', `/a?phone=138&verifyCode=${MASK}&newPassword=${MASK}`],
    ['https://h/x?appid=wx1&secret=s&code=c#frag', `https://h/x?appid=wx1&secret=${MASK}&code=${MASK}#frag`],
    ['/a?scanCode=q&token=t', `/a?scanCode=q&token=${MASK}`],
    ['/a?id=7&name=%E5%BC%A0', '/a?id=7&name=%E5%BC%A0'],
    ['/plain/path', '/plain/path'],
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
      `h={"Authorization":"Bearer ${MASK}"} u=/x?token=${MASK}&a=1 {"accessToken":"${MASK}","b":"c"}`,
    );
  });
});
