import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from '../../src/script/log';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('log', () => {
  it('writes one line without a level and replaces secrets at any depth, also inside JSON texts', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    const circular: Record<string, unknown> = { name: 'loop' };
    circular.self = circular;
    log(
      'answer',
      { code: 0, data: { token: 's-token', list: [{ password: 's-pass', phone: '13800000001' }] } },
      '{"newPassword":"s-new","nested":{"onPassword":"s-on"}}',
      { headers: { 'x-header-token': 's-header', version: '2.0' }, confirmPassword: 's-confirm' },
      circular,
    );
    expect(spy).toHaveBeenCalledTimes(1);
    const line = spy.mock.calls[0].join(' ');
    for (const secret of ['s-token', 's-pass', 's-new', 's-on', 's-header', 's-confirm'])
      expect(line).not.toContain(secret);
    expect(line.startsWith('answer {"code":0')).toBe(true);
    expect(line).toContain('"phone":"13800000001"');
    expect(line).toContain('"version":"2.0"');
    expect(line).toContain('"name":"loop"');
  });
});
