/*
 * Checks how style records become CSS text: declarations writes one record's properties, and sheet
 * turns named records into classes and rules.
 */
import { describe, expect, it } from 'vitest';
import { declarations, sheet } from '../../src/framework/sheet';

describe('style sheets', () => {
  it.each([
    [
      'names in kebab case',
      { fontSize: '15px', textOverflow: 'ellipsis' },
      'font-size:15px;text-overflow:ellipsis',
    ],
    ['a number as px', { marginTop: 6, borderRadius: 8 }, 'margin-top:6px;border-radius:8px'],
    [
      'a number that takes no unit',
      { flex: 1, zIndex: 10, opacity: 0.5, lineHeight: 1.4 },
      'flex:1;z-index:10;opacity:0.5;line-height:1.4',
    ],
    ['a custom property as written', { '--hit-size': '44px' }, '--hit-size:44px'],
    [
      'empty values left out',
      { color: '', background: undefined, padding: '0 12px 0 0' },
      'padding:0 12px 0 0',
    ],
  ])('writes %s', (_case, style, css) => {
    // The rows have differing property sets, and the cast lets them all pass as one style type.
    expect(declarations(style as never)).toBe(css);
  });

  it('gives each record a class of its own, in order, so that a later one overrides an earlier', () => {
    // Each rule has a single class selector, so on an element with both classes the later rule
    // wins: here kick's colour.
    const rules = sheet('day', { action: { color: '#4caf50' }, kick: { color: '#ff9800' } });
    expect(rules.classes).toEqual({ action: 'day-action', kick: 'day-kick' });
    expect(rules.css).toBe('.day-action{color:#4caf50}\n.day-kick{color:#ff9800}');
  });
});
