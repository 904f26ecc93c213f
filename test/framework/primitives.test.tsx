import { describe, expect, it } from 'vitest';
import { SimApp } from '../../host/sim';
import { Page } from '../../src/framework/page';
import { ScrollView, Text } from '../../src/framework/primitives';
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
    expect((globalThis as any).__hit).toBeUndefined();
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
    expect(changes).toBe(2);
    expect(data.a.list).toEqual([1, 2]);
    (data.b as any).list.push(3);
    expect(data.a.list).toEqual([1, 2, 3]);
    expect(changes).toBe(3);
  });
});
