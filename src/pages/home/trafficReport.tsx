import { NavigationBar } from '../../components/navigationBar';
import { screenStyle } from '../../components/screenStyle';
import type { PageContext } from '../../framework/page';
import { Page } from '../../framework/page';
import { Button, SafeArea, ScrollView, Text, TextArea, View } from '../../framework/primitives';
import { isRecord, textOf } from '../../script/answers';
import { FIX_BOUND_MS, FIX_FAILED, LOCATING, LOCATION_CONSENT, ONE_FIX } from '../../script/location';
import type { RoadReport, RoadType } from '../../script/request';
import { oneAtATime } from '../../script/wait';

/** The description's limit, in UTF-16 code units as the counter counts. */
export const SUMMARY_MAX = 200;
export const NO_REASON = '请选择上报原因';
export const NO_SUMMARY = '简要描述不能为空';
export const REPORTED = '上报成功';
/** The window closes this long after a report was accepted. */
export const CLOSE_AFTER_MS = 1000;
/** Rows drawn until the reasons arrive: they carry no reason that can be sent. */
export const PLACEHOLDER_ROWS = 6;

interface TrafficreportData {
  reasonList: Array<Partial<RoadType>>;
  selectedReason: string;
  description: string;
}

/** Cuts a text to `max` UTF-16 code units without splitting a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

const chosen = (guid: unknown): guid is string | number =>
  (typeof guid === 'string' && guid !== '') || typeof guid === 'number';

/** The road-condition report: one reason, a short description and the phone's position. */
export class Trafficreport extends Page<TrafficreportData> {
  data: TrafficreportData = {
    reasonList: Array.from({ length: PLACEHOLDER_ROWS }, () => ({})),
    selectedReason: '',
    description: '',
  };

  /** The fix, then the report: one report at a time. */
  private readonly reports = oneAtATime();
  /** The report was taken; the window is about to close. */
  private reported = false;

  constructor(context: PageContext) {
    super(context);
    // The location plug-in needs the consent flags before its first fix.
    this.platform.location.updatePrivacy(LOCATION_CONSENT);
  }

  override ready(): void {
    this.$util.setStatusBarStyle();
    this.getRoadTypes();
  }

  getRoadTypes(): void {
    this.api.getRoadTypes((ret) => {
      if (ret.code !== 0) {
        this.$util.toast(textOf(ret.message));
        return;
      }
      if (Array.isArray(ret.data)) this.data.reasonList = ret.data.filter(isRecord);
    });
  }

  selectReason(guid: unknown): void {
    // The service's identifiers go back as they came; a row without one chooses nothing.
    this.data.selectedReason = chosen(guid) ? (guid as string) : '';
  }

  setDescription(text: string): void {
    this.data.description = cut(text, SUMMARY_MAX);
  }

  handleCancel(): void {
    this.platform.windows.closeWin();
  }

  /** One report per intent: "上报" is ignored while a report is on its way and once it was taken. */
  handleSubmit(): void {
    const { controlKit, location } = this.platform;
    if (this.reported || this.reports.busy) return;
    if (!chosen(this.data.selectedReason)) {
      controlKit.toast({ msg: NO_REASON });
      return;
    }
    if (this.data.description === '') {
      controlKit.toast({ msg: NO_SUMMARY });
      return;
    }
    const wait = this.reports.begin(() =>
      this.wait({
        progress: LOCATING,
        bound: FIX_BOUND_MS,
        message: FIX_FAILED,
        onRelease: () => location.stopLocation(),
      }),
    );
    if (!wait) return;
    location.startLocation(ONE_FIX, (fix) => {
      if (!wait.end()) return;
      location.stopLocation();
      const loc = fix?.status ? fix.loc : undefined;
      if (!loc || !Number.isFinite(loc.lat) || !Number.isFinite(loc.lon)) return;
      const { selectedReason, reasonList, description } = this.data;
      const reason = reasonList.find((r) => r.guid === selectedReason);
      this.reportRoad({
        map: `${loc.lon},${loc.lat}`,
        trafficType: selectedReason,
        trafficContent: textOf(reason?.title),
        summary: description,
      });
    });
  }

  private reportRoad(report: RoadReport): void {
    // No indicator: the form stays as it was, but "上报" waits for this answer.
    const wait = this.reports.begin(() => this.wait());
    if (!wait) return;
    this.api.reportRoad(
      report,
      (ret) => {
        if (!wait.end()) return;
        if (ret.code === 0) {
          this.reported = true;
          this.$util.toast(REPORTED);
          this.setTimeout(() => this.platform.windows.closeWin(), CLOSE_AFTER_MS);
        } else {
          this.$util.toast(textOf(ret.message));
        }
      },
      wait.noAnswer,
    );
  }

  render() {
    const { reasonList, selectedReason, description } = this.data;
    return (
      <View style={styles.page}>
        <NavigationBar title="路况上报" />
        <ScrollView style={styles.body}>
          <View style={styles.section}>
            <Text style={styles.heading}>上报原因</Text>
            {reasonList.map((reason, index) => {
              const on = chosen(selectedReason) && reason.guid === selectedReason;
              return (
                <View
                  key={index}
                  class="reason"
                  style={styles.reason}
                  onTap={() => this.selectReason(reason.guid)}
                >
                  <View style={{ ...styles.circle, borderColor: on ? GREEN : '#ccc' }}>
                    {on ? <View class="dot" style={styles.dot} /> : null}
                  </View>
                  <Text style={styles.reasonText}>{textOf(reason.title)}</Text>
                </View>
              );
            })}
          </View>
          <View style={styles.section}>
            <Text style={styles.heading}>简要描述</Text>
            <View style={styles.areaBox}>
              <TextArea
                value={description}
                placeholder="请输入具体情况描述"
                maxlength={SUMMARY_MAX}
                style={styles.area}
                onInput={(text) => this.setDescription(text)}
              />
              <Text style={styles.counter}>{`${description.length}/${SUMMARY_MAX}`}</Text>
            </View>
          </View>
        </ScrollView>
        <SafeArea edges={['bottom']} style={styles.bottomArea}>
          <View style={styles.bottom}>
            <Button style={styles.cancel} onTap={() => this.handleCancel()}>
              取消
            </Button>
            <Button style={styles.submit} onTap={() => this.handleSubmit()}>
              上报
            </Button>
          </View>
        </SafeArea>
      </View>
    );
  }
}

const GREEN = '#22B573';

const styles = {
  page: screenStyle('#f5f6f8'),
  body: { flex: 1, minHeight: 0 },
  section: { margin: '12px', padding: '12px', background: '#fff', borderRadius: '8px' },
  heading: { display: 'block', fontSize: '16px', fontWeight: 'bold', color: '#333', marginBottom: '8px' },
  reason: { display: 'flex', alignItems: 'center', gap: '10px', minHeight: '40px' },
  circle: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: '18px',
    height: '18px',
    boxSizing: 'border-box',
    border: '1px solid #ccc',
    borderRadius: '50%',
  },
  dot: { width: '10px', height: '10px', borderRadius: '50%', background: GREEN },
  reasonText: { fontSize: '15px', color: '#333' },
  areaBox: { position: 'relative' },
  area: {
    width: '100%',
    height: '140px',
    boxSizing: 'border-box',
    padding: '10px 10px 26px',
    border: '1px solid #e5e5e5',
    borderRadius: '6px',
    fontSize: '14px',
    resize: 'none',
    outline: 'none',
  },
  counter: { position: 'absolute', right: '10px', bottom: '8px', fontSize: '12px', color: '#999' },
  bottomArea: { background: '#fff' },
  bottom: { display: 'flex', gap: '12px', padding: '12px' },
  cancel: {
    flex: 1,
    height: '44px',
    border: `1px solid ${GREEN}`,
    borderRadius: '22px',
    background: '#fff',
    color: GREEN,
    fontSize: '16px',
  },
  submit: {
    flex: 1,
    height: '44px',
    border: 0,
    borderRadius: '22px',
    background: GREEN,
    color: '#fff',
    fontSize: '16px',
  },
} as const;
