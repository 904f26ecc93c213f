// Layout of the day's delivery list: rows, bottom bar, vehicle popup and totals dialog.
import { screenStyle } from '../components/screenStyle';
import { sheet } from '../framework/sheet';

/** The delivered mark and the list's controls. */
export const GREEN = '#4caf50';

/**
 * The rows' parts, as classes: a day's list draws hundreds of rows, and a class costs each
 * element no inline style and the browser one style for all the rows.
 */
export const rowSheet = sheet('day-list', {
  row: {
    display: 'flex',
    alignItems: 'center',
    margin: '0 12px 8px',
    background: '#fff',
    borderRadius: '8px',
    // Rows out of sight are laid out and painted when they come near it; until then a row
    // stands as tall as one without a remark.
    contentVisibility: 'auto',
    containIntrinsicSize: 'auto 46px',
  },
  rowMain: { flex: 1, minWidth: 0, padding: '12px' },
  rowLine: { display: 'flex', alignItems: 'center', gap: '8px' },
  badge: {
    flex: 'none',
    width: '22px',
    height: '22px',
    lineHeight: '22px',
    borderRadius: '50%',
    background: GREEN,
    color: '#fff',
    fontSize: '12px',
    textAlign: 'center',
  },
  name: { fontSize: '15px', fontWeight: 'bold', overflow: 'hidden', textOverflow: 'ellipsis' },
  sortNum: { flex: 'none', color: GREEN, fontSize: '12px' },
  remark: { display: 'block', marginTop: '6px', color: '#e53935', fontSize: '13px' },
  // Isolated, so that the buttons' hit areas lie above the row's background.
  actions: { flex: 'none', display: 'flex', gap: '8px', padding: '0 12px 0 0', isolation: 'isolate' },
  action: {
    padding: '6px 10px',
    border: `1px solid ${GREEN}`,
    borderRadius: '14px',
    background: '#fff',
    color: GREEN,
    fontSize: '13px',
  },
  kick: { borderColor: '#ff9800', color: '#ff9800' },
});

export const styles = {
  page: { ...screenStyle('#f5f6f8'), position: 'relative' },
  list: { flex: 1, minHeight: 0, padding: '8px 0' },
  empty: { display: 'block', textAlign: 'center', color: '#999', fontSize: '14px', marginTop: '80px' },
  bottom: { flex: 'none', background: '#fff', padding: '10px 12px 14px', borderTop: '1px solid #eee' },
  controls: { display: 'flex', gap: '10px' },
  control: {
    flex: 1,
    height: '40px',
    border: `1px solid ${GREEN}`,
    borderRadius: '20px',
    background: '#fff',
    color: GREEN,
    fontSize: '15px',
  },
  take: { background: GREEN, color: '#fff' },
  taken: { display: 'block', textAlign: 'center', color: GREEN, fontSize: '14px', marginTop: '8px' },
  mask: { position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)', zIndex: 10 },
  centred: { display: 'flex', alignItems: 'center', justifyContent: 'center' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '70%',
    display: 'flex',
    flexDirection: 'column',
    background: '#fff',
    borderRadius: '12px 12px 0 0',
  },
  sheetHead: {
    position: 'relative',
    isolation: 'isolate',
    padding: '14px',
    textAlign: 'center',
    borderBottom: '1px solid #f0f0f0',
  },
  sheetTitle: { fontSize: '16px', fontWeight: 'bold', color: '#333' },
  close: {
    position: 'absolute',
    right: '16px',
    top: '12px',
    fontSize: '18px',
    color: '#999',
    padding: '2px 6px',
  },
  sheetBody: { flex: 1, minHeight: 0 },
  chip: { background: '#f5f6f8', color: '#333' },
  dialog: { width: '80%', background: '#fff', borderRadius: '10px', overflow: 'hidden' },
  dialogTitle: {
    display: 'block',
    textAlign: 'center',
    padding: '16px',
    fontSize: '16px',
    fontWeight: 'bold',
  },
  field: { display: 'flex', alignItems: 'center', padding: '0 16px 12px' },
  label: { flex: 'none', width: '100px', fontSize: '14px', color: '#333' },
  input: {
    flex: 1,
    minWidth: 0,
    height: '34px',
    padding: '0 8px',
    border: '1px solid #ddd',
    borderRadius: '4px',
    fontSize: '14px',
  },
  dialogButtons: { display: 'flex', borderTop: '1px solid #eee' },
  dialogButton: { flex: 1, height: '44px', border: 0, background: '#fff', fontSize: '15px', color: '#666' },
} as const;
