/*
 * Captures what the logger writes and checks that sensitive values are hidden while the rest stays
 * readable. Values, nested records and JSON texts go through the same helper, which returns the
 * written line as one text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from '../../src/script/log';

afterEach(() => {
  vi.restoreAllMocks();
});

function line(...parts: unknown[]): string {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
  log(...parts);
  // Holds for every test here: however many parts are logged, the console is called once.
  expect(spy).toHaveBeenCalledTimes(1);
  return spy.mock.calls[0].join(' ');
}

describe('log', () => {
  it('writes one line without a level and replaces secrets at any depth, also inside JSON texts', () => {
    const circular: Record<string, unknown> = { name: 'loop' };
    // Plain `JSON.stringify` throws on a record that contains itself, so the logger has to cope
    // with the loop.
    circular.self = circular;
    const text = line(
      'answer',
      { code: 0, data: { token: 's-token', list: [{ password: 's-pass', nickName: '张师傅' }] } },
      '{"newPassword":"s-new","nested":{"onPassword":"s-on"}}',
      { headers: { 'x-header-token': 's-header', version: '2.0' }, confirmPassword: 's-confirm' },
      circular,
    );
    for (const secret of ['s-token', 's-pass', 's-new', 's-on', 's-header', 's-confirm'])
      expect(text).not.toContain(secret);
    // The line begins with the first part itself, with no level in front.
    expect(text.startsWith('answer {"code":0')).toBe(true);
    expect(text).toContain('"nickName":"张师傅"');
    expect(text).toContain('"version":"2.0"');
    expect(text).toContain('"name":"loop"');
  });

  it('masks phone and identity-card numbers to their last four characters, under their keys and in texts', () => {
    // Numbers appear as text, as a number, with dashes, inside a sentence and inside JSON text,
    // because each form needs its own recognition.
    const text = line(
      'answer',
      {
        data: {
          userName: '13800000001',
          phone: 13912345678,
          urgentContactsPhone: '139-1234-5678',
          cardNo: 'E12345678',
          remark: '联系13712345678或身份证44190019880512123X',
          orderId: '202501010001',
          dateTime: '1767225600000',
        },
      },
      '{"list":[{"username":"13800000002"}]}',
      'sms for 13800000003 sent',
    );
    for (const number of [
      '13800000001',
      '13912345678',
      '139-1234-5678',
      'E12345678',
      '13712345678',
      '44190019880512123X',
      '13800000002',
      '13800000003',
    ])
      expect(text).not.toContain(number);
    // Eleven characters become seven stars and the last four; the 18-character card number below
    // becomes fourteen stars and 123X.
    expect(text).toContain('"userName":"*******0001"');
    expect(text).toContain('"phone":"*******5678"');
    expect(text).toContain('"cardNo":"*****5678"');
    expect(text).toContain('联系*******5678或身份证**************123X');
    expect(text).toContain('"username":"*******0002"');
    expect(text).toContain('sms for *******0003 sent');
    // Other numbers stay readable.
    expect(text).toContain('"orderId":"202501010001"');
    // The first eleven of these 13 digits look like a mobile number, so a mask that ignored the
    // digits around a match would garble the time.
    expect(text).toContain('"dateTime":"1767225600000"');
  });

  it('cuts a long list to its first twenty records, saying how many it left out, inside JSON texts too', () => {
    // Ids start at addr-5000, so the twentieth and last one kept is addr-5019 and 180 are left
    // out.
    const stops = Array.from({ length: 200 }, (_, i) => ({
      addrId: `addr-${5000 + i}`,
      phone: `1380013${String(i).padStart(4, '0')}`,
    }));
    // The second list is cut after it is read from its JSON text: 23 records leave 3 out.
    const text = line('answer', { code: 0, data: stops }, JSON.stringify({ list: stops.slice(0, 23) }));
    expect(text).toContain('"addr-5019"');
    expect(text).not.toContain('"addr-5020"');
    expect(text).toContain('"… 180 more"');
    expect(text).toContain('"… 3 more"');
    // What is kept is still masked.
    expect(text).toContain('"phone":"*******0019"');
  });
});
