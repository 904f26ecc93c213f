/*
 * Opens the platform's dialogs, messages, pickers and picture viewer from buttons and shows what
 * the user chose. Callbacks that report a choice write one shared answer text, so a later result
 * replaces the earlier one. The tap counter is kept apart from it and shows whether a tap reached
 * the page itself.
 */
import { Page } from '../../src/framework/page';
import { Button, Image, Text, View } from '../../src/framework/primitives';

/** Dialogs, short messages, the progress indicator, the date picker and the image viewer. */
export class Dialogs extends Page<{ answer: string; taps: number }> {
  /**
   * The dash stands until a callback first reports something.
   */
  data = { answer: '-', taps: 0 };

  render() {
    const d = this.platform.dialogs;
    // Callers put the kind of dialog before the value, so button index 1 reads "alert 1" or "sheet
    // 1" and the source stays clear. The date callback may come without a value, which gives "date
    // none"; date parts are joined as they arrive, with no padding added here.
    const set = (text: string) => {
      this.data.answer = text;
    };
    return (
      <View style={{ padding: '30px 12px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Text>answer {this.data.answer}</Text>
        <Text>taps {this.data.taps}</Text>
        <Image src="../../image/back.png" alt="back picture" style={{ width: '20px' }} />
        <Button onTap={() => this.data.taps++}>count</Button>
        <Button
          onTap={() => d.alert({ title: '提示', msg: 'alert text' }, (a) => set(`alert ${a.buttonIndex}`))}
        >
          alert
        </Button>
        <Button onTap={() => d.confirm({ msg: 'confirm text' }, (a) => set(`confirm ${a.buttonIndex}`))}>
          confirm
        </Button>
        <Button
          onTap={() =>
            d.actionSheet({ title: 'sheet title', buttons: ['拍照', '相册'] }, (a) =>
              set(`sheet ${a.buttonIndex}`),
            )
          }
        >
          sheet
        </Button>
        <Button onTap={() => d.toast({ msg: 'dialogs toast' })}>toast</Button>
        <Button onTap={() => this.platform.controlKit.toast({ msg: 'kit toast' })}>kit toast</Button>
        <Button onTap={() => this.platform.controlKit.showProgress({ text: '加载中...' })}>progress</Button>
        <Button
          onTap={() => {
            // The message goes first, so the alert is asked for while the message may still be up.
            this.platform.controlKit.toast({ msg: 'kit over alert' });
            d.alert({ msg: 'alert under the message' }, (a) => set(`alert ${a.buttonIndex}`));
          }}
        >
          toast then alert
        </Button>
        <Button
          onTap={() =>
            this.platform.datePicker.open({ type: 'date', title: '选择日期', date: '2024-02-10' }, (p) =>
              set(p ? `date ${p.year}-${p.month}-${p.day}` : 'date none'),
            )
          }
        >
          date
        </Button>
        <Button
          onTap={() =>
            this.platform.imageViewer.open(
              { images: ['../../image/back.png', '../../image/logo.png'], activeIndex: 1 },
              () => {
                // The viewer is closed from its own tap callback, after the answer is recorded.
                set('viewer tapped');
                this.platform.imageViewer.close();
              },
            )
          }
        >
          viewer
        </Button>
        <Button
          onTap={() =>
            // A picture that never loads; a tap reloads the page under the viewer it leaves open.
            this.platform.imageViewer.open({ images: ['../../image/none.png'] }, () => {
              // The mark goes into the store before the reload is asked for, because page data
              // such as the answer text belongs to this page instance and is no place for
              // something that must outlast it.
              this.platform.store.setItem('viewerTapped', 'broken');
              this.platform.windows.openWin({ name: 'root', url: 'e2e/host/dialogs', reload: true });
            })
          }
        >
          viewer then reload
        </Button>
      </View>
    );
  }
}
