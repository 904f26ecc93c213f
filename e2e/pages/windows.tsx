/*
 * Opens further copies of itself as windows and frames, and shows in each copy what reached it:
 * its label, its parameter, the pings heard and a tick count. Because the copies share one page
 * path, the label and the parameter n are what tell them apart.
 */
import { Page } from '../../src/framework/page';
import { Button, Text, View } from '../../src/framework/primitives';

/** Window stack, frames and events. */
export class Windows extends Page<{ heard: string[]; ticks: number }, { n?: number | string }> {
  data = { heard: [] as string[], ticks: 0 };

  /**
   * A frame called inner in the window root reads root/inner, while the window itself reads root.
   */
  get label(): string {
    return this.frameName ? `${this.winName}/${this.frameName}` : this.winName;
  }

  override ready() {
    this.platform.events.addEventListener('ping', (extra) => {
      // Both ends are named, so a line such as "second heard root" shows who received the ping and
      // who sent it.
      this.data.heard.push(`${this.label} heard ${String(extra.from)}`);
    });
  }

  render() {
    const w = this.platform.windows;
    return (
      <View style={{ padding: '30px 12px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Text>window {this.label}</Text>
        <Text>param {String(this.params.n ?? '-')}</Text>
        <Button onTap={() => w.openWin({ name: 'second', url: 'e2e/host/windows', pageParam: { n: 2 } })}>
          open second
        </Button>
        <Button
          onTap={() =>
            w.openWin({ name: 'second', url: 'e2e/host/windows', pageParam: { n: 3 }, reload: true })
          }
        >
          reload second
        </Button>
        <Button onTap={() => w.openWin({ name: 'root', url: 'e2e/host/windows' })}>bring root</Button>
        <Button onTap={() => this.platform.events.sendEvent('ping', { from: this.label })}>ping</Button>
        <Button onTap={() => w.closeToWin('root')}>close to root</Button>
        <Button
          onTap={() =>
            w.openFrame({
              name: 'inner',
              url: 'e2e/host/windows',
              rect: { x: 0, y: 420, w: 'auto', h: 'auto' },
              pageParam: { n: 'f' },
            })
          }
        >
          open frame
        </Button>
        <Button onTap={() => w.closeWin()}>close window</Button>
        <Button
          onTap={() =>
            this.setInterval(() => {
              this.data.ticks += 1;
              // The count is stored at each tick as well as shown, so whether the timer still runs
              // can be read outside this window.
              this.platform.store.setItem('ticks', String(this.data.ticks));
            }, 20)
          }
        >
          start ticking
        </Button>
        <Text>ticks {String(this.data.ticks)}</Text>
        {this.data.heard.map((line) => (
          <Text key={line}>{line}</Text>
        ))}
      </View>
    );
  }
}
