import { beforeEach, describe, expect, it } from 'vitest';
import { simulation } from '@/platform';
import { logger } from '.';

describe('logger', () => {
  beforeEach(() => simulation('logger').clear());

  it('writes one line per entry at its level', () => {
    logger.debug('GET', { page: 1 });
    logger.warning('slow');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    logger.info(cyclic);
    expect(simulation('logger').lines).toEqual([
      { level: 'debug', text: 'GET {"page":1}' },
      { level: 'warning', text: 'slow' },
      { level: 'info', text: '[object Object]' },
    ]);
  });

  it('adds the call stack to errors only', () => {
    const failure = new Error('boom');
    logger.info('note', failure);
    logger.error('failed', failure);
    const [info, error] = simulation('logger').texts();
    expect(info).toBe('note Error: boom');
    expect(error).toContain('failed Error: boom\n');
    expect(error.split('\n').length).toBeGreaterThan(1);
  });
});
