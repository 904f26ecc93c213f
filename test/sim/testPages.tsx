/*
 * Gives simulator tests pages with visible state to act on: data changed by taps, typing, events
 * or a timer, and a navigation bar in two forms. Handlers change `data` in place and `render`
 * shows the result. The map at the end ties page paths to classes and is what an app is created
 * with.
 */
import { NavigationBar } from '../../src/components/navigationBar';
import { Page } from '../../src/framework/page';
import { Button, Input, Text, View } from '../../src/framework/primitives';

/** Small pages that exercise the simulated host. */

export class Counter extends Page<{ count: number; nested: { items: string[] }; name: string }> {
  data = { count: 0, nested: { items: [] as string[] }, name: '' };
  /**
   * Kept outside `data`, so that counting a render does not itself change the page's data.
   */
  renders = 0;

  override ready() {
    this.platform.events.addEventListener('bump', (extra) => {
      // An event without `by` adds 1; an explicit 0 adds nothing.
      this.data.count += Number(extra.by ?? 1);
    });
  }

  add() {
    this.data.nested.items.push(`item ${this.data.nested.items.length + 1}`);
  }

  render() {
    this.renders++;
    return (
      <View>
        <Text>count {this.data.count}</Text>
        <Button onTap={() => this.add()}>add</Button>
        <Input
          value={this.data.name}
          placeholder="name"
          maxlength={5}
          onInput={(v) => (this.data.name = v)}
        />
        {this.data.nested.items.map((i) => (
          <Text key={i}>{i}</Text>
        ))}
      </View>
    );
  }
}

export class Ticker extends Page<{ ticks: number }> {
  data = { ticks: 0 };

  override ready() {
    this.setInterval(() => {
      this.data.ticks++;
      // The count is stored as text after the increment, so the first tick stores '1'.
      this.platform.store.setItem('ticks', String(this.data.ticks));
    }, 1000);
  }

  render() {
    return <Text>ticks {this.data.ticks}</Text>;
  }
}

export class Listener extends Page<{ heard: string[] }> {
  data = { heard: [] as string[] };

  override ready() {
    for (const name of ['backPage', 'uploadSendFile']) {
      this.platform.events.addEventListener(name, () => this.data.heard.push(name));
    }
  }

  render() {
    return <Text>heard {this.data.heard.join(',')}</Text>;
  }
}

export class WithBar extends Page<{ taps: number }> {
  data = { taps: 0 };

  render() {
    // `custom` switches both extras on; otherwise the bar gets neither a left-button handler nor a
    // right-button text.
    const custom = (this.params as { custom?: boolean }).custom;
    return (
      <View>
        <NavigationBar
          title="注册"
          onLeftButton={custom ? () => this.data.taps++ : undefined}
          rightButtonText={custom ? '路况上报' : undefined}
        />
        <Text>taps {this.data.taps}</Text>
      </View>
    );
  }
}

export const testPages = {
  'pages/test/counter': Counter,
  'pages/test/ticker': Ticker,
  'pages/test/listener': Listener,
  'pages/test/withBar': WithBar,
};
