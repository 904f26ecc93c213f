/*
 * Puts location fixes, position reporting and app launching behind buttons and shows what comes
 * back as lines of text. Each tap calls a plug-in through the page's platform object, and the
 * callback turns its result or error into one line. Those lines gather in shared page data, which
 * render prints below the buttons in order of arrival.
 */
import { Page } from '../../src/framework/page';
import { Button, Text, View } from '../../src/framework/primitives';
import { PositionBuffer } from '../../src/platform/reportingLocationPlugin';

/** Both location plug-ins, the geocoder and the app launcher. */
export class Devices extends Page<{ lines: string[] }> {
  data = { lines: [] as string[] };

  /**
   * Appends in place and asks for no redraw, so showing the new line rests on the page noticing a
   * change inside its data.
   */
  private say(line: string) {
    this.data.lines.push(line);
  }

  private fix(session?: string) {
    // The tag ties an answer to its request: session "a" gives "fix a", no session gives "fix".
    const tag = session ? `fix ${session}` : 'fix';
    this.platform.location.startLocation(
      { accuracy: 'hight_accuracy', filter: 1, autoStop: true, geocode: true },
      (fix, error) => {
        // An answer without coordinates counts as an error too, even when no error object came
        // with it.
        if (error || !fix?.loc) return this.say(`${tag} error ${error?.code}`);
        // Four decimals keep the line short: 31.230416 is shown as 31.2304. A missing address
        // leaves that part empty.
        this.say(
          `${tag} ${fix.loc.lat.toFixed(4)},${fix.loc.lon.toFixed(4)} ${fix.geoInfo?.formattedAddress ?? ''}`,
        );
      },
      session,
    );
  }

  /** Three sessions side by side; the second is stopped alone before it answers. */
  private sessions() {
    this.fix('a');
    this.fix('b');
    this.fix('c');
    // Stops by name, so "a" and "c" stay free to answer.
    this.platform.location.stopLocation('b');
  }

  render() {
    const p = this.platform;
    return (
      <View style={{ padding: '30px 12px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Text>system {p.device.systemType}</Text>
        <Button onTap={() => this.fix()}>locate</Button>
        <Button onTap={() => this.sessions()}>three sessions</Button>
        <Button
          onTap={() => {
            p.location.updatePrivacy({
              privacyShow: 'didShow',
              privacyAgree: 'didAgree',
              containStatus: 'didContain',
            });
            this.say('consented');
          }}
        >
          consent
        </Button>
        <Button
          onTap={() =>
            p.reportingLocation.singleLocation({}, (fix) =>
              this.say(`single ${fix.code} ${fix.city ?? ''}${fix.district ?? ''}${fix.street ?? ''}`),
            )
          }
        >
          single fix
        </Button>
        <Button
          onTap={() =>
            p.reportingLocation.startReporting(
              { url: 'http://127.0.0.1:9/positions', interval: 200, headers: {} },
              (_r, e) => {
                // The first callback ends the reporting, so a failing post does not add a line at
                // every interval.
                p.reportingLocation.stopLocation();
                this.say(`report error ${e?.code ?? ''}`);
              },
            )
          }
        >
          report
        </Button>
        <Button onTap={() => this.say(`buffered ${new PositionBuffer(p.store).size()}`)}>buffered</Button>
        <Button
          onTap={() =>
            p.launcher.openApp(
              {
                uri: 'lumavo-missing-maps://route?x=1',
                action: 'android.intent.action.VIEW',
                iosUrl: 'lumavo-missing-maps://r',
              },
              (r, e) => this.say(e ? `launch ${e.msg}` : `launched ${r?.status}`),
            )
          }
        >
          launch maps
        </Button>
        {this.data.lines.map((line) => (
          <Text key={line}>{line}</Text>
        ))}
      </View>
    );
  }
}
