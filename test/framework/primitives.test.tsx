/*
 * Exercises the drawing elements and the change tracking that pages are built on. Small test pages
 * record in their own data what reaches them, so a test can fire pointer events or taps in a
 * simulated window and then read the page's data beside the DOM. Raw pointer events and direct
 * list changes go through app.clock.runner, mostly followed by app.settle, before the DOM is read.
 * The reactive test needs no phone and counts change reports directly.
 */
import { fireEvent } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { SimApp } from '../../host/sim';
import { Page } from '../../src/framework/page';
import { Button, Image, ScrollView, Slices, Text, View } from '../../src/framework/primitives';
import { reactive } from '../../src/framework/reactive';
import { RichText } from '../../src/framework/richText';

class Rich extends Page<{ links: string[]; ends: number }> {
  data = { links: [] as string[], ends: 0 };
  render() {
    return (
      <ScrollView onScrollToLower={() => this.data.ends++}>
        <RichText
          nodes={
            '<b>粗体</b><img src=x onerror="window.__hit=1"><script>window.__hit=2</script><a href="pages/x">链接</a>'
          }
          onLinkTap={(href) => this.data.links.push(href)}
        />
        <Text>ends {this.data.ends}</Text>
      </ScrollView>
    );
  }
}

describe('rich text', () => {
  it('renders markup as text, drops scripts and handlers, and hands link taps to the page', async () => {
    const app = await SimApp.create({ pages: { 'pages/test/rich': Rich }, startPage: 'pages/test/rich' });
    const win = app.launch();
    const html = win.container.innerHTML;
    expect(win.getByText('粗体').tagName).toBe('B');
    expect(html).not.toMatch(/onerror|<script/i);
    // The markup's image handler and script would each set window.__hit, so an undefined value
    // shows that neither ran.
    expect((globalThis as any).__hit).toBeUndefined();
    const link = win.getByText('链接');
    app.clock.runner(() => fireEvent.pointerDown(link));
    expect([link.hasAttribute('data-pressed'), link.style.opacity]).toEqual([true, '0.5']);
    // Fired on the link's parent, not the link itself, and still expected to clear the pressed
    // look.
    app.clock.runner(() => fireEvent.pointerLeave(link.parentElement!));
    expect([link.hasAttribute('data-pressed'), link.style.opacity]).toEqual([false, '']);
    win.tap('链接');
    expect(win.data.links).toEqual(['pages/x']);
    win.scrollToEnd(win.container.querySelector('[data-scroll-view]')!);
    expect(win.data.ends).toBe(1);
  });
});

describe('reactive data', () => {
  it('reports changes at any depth, once per real change, and unwraps stored proxies', () => {
    let changes = 0;
    const data = reactive({ a: { list: [1] as number[] }, b: null as unknown, same: 1 }, () => changes++);
    data.a.list.push(2);
    data.same = 1;
    data.b = data.a;
    delete (data as any).missing;
    // Two changes count: the push and the assignment to b. Writing 1 over 1 and deleting a key
    // that is not there report nothing.
    expect(changes).toBe(2);
    expect(data.a.list).toEqual([1, 2]);
    // b holds the same list as a, so this push shows through data.a and adds exactly one report,
    // not one for each path.
    (data.b as any).list.push(3);
    expect(data.a.list).toEqual([1, 2, 3]);
    expect(changes).toBe(3);
  });
});

class Tappables extends Page<{ taps: string[] }> {
  data = { taps: [] as string[] };
  render() {
    const tap = (what: string) => () => this.data.taps.push(what);
    return (
      <View>
        <View onTap={tap('view')} style={{ opacity: 0.8 }}>
          view
        </View>
        <Text onTap={tap('text')} hitSize={44}>
          text
        </Text>
        <Image src="../../image/back.png" alt="image" onTap={tap('image')} />
        <Button onTap={tap('button')}>button</Button>
        <Text hitSize={44}>plain</Text>
      </View>
    );
  }
}

describe('tappable elements', () => {
  it('are drawn fainter while pressed, each kind, and only when they take taps', async () => {
    const app = await SimApp.create({ pages: { 'pages/test/tap': Tappables }, startPage: 'pages/test/tap' });
    const win = app.launch();
    const q = win.queries();
    // The view sets opacity 0.8 and is expected at half of that while pressed; the others set none
    // and go to 0.5.
    const cases: Array<[HTMLElement, string]> = [
      [win.getByText('view'), '0.4'],
      [win.getByText('text'), '0.5'],
      [q.getByAltText('image'), '0.5'],
      [win.getByText('button'), '0.5'],
    ];
    for (const [el, opacity] of cases) {
      // Any of the three may end a press, and missing one would leave the element faint.
      for (const end of ['pointerUp', 'pointerLeave', 'pointerCancel'] as const) {
        app.clock.runner(() => fireEvent.pointerDown(el));
        app.settle();
        expect(el.hasAttribute('data-pressed'), el.textContent ?? '').toBe(true);
        expect(el.style.opacity).toBe(opacity);
        app.clock.runner(() => fireEvent[end](el));
        app.settle();
        expect(el.hasAttribute('data-pressed')).toBe(false);
      }
    }
    const plain = win.getByText('plain');
    app.clock.runner(() => fireEvent.pointerDown(plain));
    app.settle();
    expect(plain.hasAttribute('data-pressed')).toBe(false);
    // A hit area widens only what takes taps.
    expect(win.getByText('text').hasAttribute('data-hit-area')).toBe(true);
    expect(win.getByText('text').style.getPropertyValue('--hit-size')).toBe('44px');
    expect(plain.hasAttribute('data-hit-area')).toBe(false);
    // The twelve presses above must not count as taps, since the list is expected to hold just
    // these four.
    for (const el of cases.map(([e]) => e)) win.tap(el);
    expect(win.data.taps).toEqual(['view', 'text', 'image', 'button']);
  });
});

class Sliced extends Page<{ items: string[] }> {
  data = { items: Array.from({ length: 23 }, (_, i) => `项${i}`) };
  render() {
    return (
      <View>
        <Slices first={4} size={5}>
          {this.data.items.map((item) => (
            <Text key={item} class="item">
              {item}
            </Text>
          ))}
        </Slices>
      </View>
    );
  }
}

describe('a list drawn in slices', () => {
  it('draws every item in order, and the items a longer list brings after them', async () => {
    const app = await SimApp.create({
      pages: { 'pages/test/sliced': Sliced },
      startPage: 'pages/test/sliced',
    });
    const win = app.launch();
    const items = () => [...win.container.querySelectorAll('.item')].map((el) => el.textContent);
    expect(items()).toEqual(Array.from({ length: 23 }, (_, i) => `项${i}`));
    // With a first slice of 4 and later ones of 5, 23 items split as 4+5+5+5+4, so the first new
    // item joins a slice that is not yet full.
    app.clock.runner(() => win.data.items.push('甲', '乙', '丙', '丁', '戊', '己', '庚'));
    app.settle();
    expect(items().slice(20)).toEqual(['项20', '项21', '项22', '甲', '乙', '丙', '丁', '戊', '己', '庚']);
    // Of 30 items the first 28 go, leaving the last two to move up into the first slice.
    app.clock.runner(() => win.data.items.splice(0, 28));
    app.settle();
    expect(items()).toEqual(['己', '庚']);
    // Twelve items put in front move the two kept ones to places 12 and 13, so they must change
    // slices and still come last.
    app.clock.runner(() => win.data.items.unshift(...Array.from({ length: 12 }, (_, i) => `新${i}`)));
    app.settle();
    expect(items()).toEqual([...Array.from({ length: 12 }, (_, i) => `新${i}`), '己', '庚']);
  });
});
