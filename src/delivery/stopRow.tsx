// One row of the day's list. A row, and each of its two parts, draws again only when what it
// shows changes: a redraw of the list (an answer, a popup, a keystroke in the totals) costs the
// rows nothing, and the delivered marks redraw only the parts they change.
import { Component } from 'preact';
import { Button, MIN_HIT_SIZE, View } from '../framework/primitives';
import { textOf } from '../script/answers';
import type { DeliveryStop } from '../script/request';
import { GREEN, rowSheet } from './todayDeliveryNoteStyles';

const cls = rowSheet.classes;

/** A component drawn again only when one of its props is another value than before. */
abstract class Pure<P extends object> extends Component<P> {
  override shouldComponentUpdate(next: P): boolean {
    const now = this.props as Record<string, unknown>;
    const then = next as Record<string, unknown>;
    for (const key in then) if (then[key] !== now[key]) return true;
    for (const key in now) if (!(key in then)) return true;
    return false;
  }
}

type OnStop = (stop: DeliveryStop) => void;

export interface StopRowProps {
  stop: DeliveryStop;
  /** Its place in the list, from 0. */
  index: number;
  /** "踢单" shows on a stop not delivered while this holds (the orders taken, the marks known). */
  kickable: boolean;
  onOpen: OnStop;
  onNavigate: OnStop;
  onKick: OnStop;
}

/** A row: its tappable part opens the goods; "导航" and "踢单" stand beside it, not inside. */
export class StopRow extends Pure<StopRowProps> {
  override render() {
    const { stop, index, kickable, onOpen, onNavigate, onKick } = this.props;
    const delivered = stop.hasDeli === true;
    return (
      <div class={`stop ${cls.row}`}>
        <RowMain stop={stop} index={index} delivered={delivered} onOpen={onOpen} />
        <RowActions
          stop={stop}
          navigable={textOf(stop.map) !== ''}
          kick={!delivered && kickable}
          onNavigate={onNavigate}
          onKick={onKick}
        />
      </div>
    );
  }
}

class RowMain extends Pure<{ stop: DeliveryStop; index: number; delivered: boolean; onOpen: OnStop }> {
  private readonly open = () => this.props.onOpen(this.props.stop);

  override render() {
    const { stop, index, delivered } = this.props;
    const remark = textOf(stop.addressRemark);
    return (
      <View class={cls.rowMain} onTap={this.open}>
        <div class={cls.rowLine}>
          <span class={cls.badge}>{index + 1}</span>
          <span class={cls.name} style={{ color: delivered ? GREEN : '#333' }}>
            {textOf(stop.companyName)}
          </span>
          <span class={cls.sortNum}>{textOf(stop.sortNum)}</span>
        </div>
        {remark ? <span class={cls.remark}>{`客户要求：${remark}`}</span> : null}
      </View>
    );
  }
}

class RowActions extends Pure<{
  stop: DeliveryStop;
  navigable: boolean;
  kick: boolean;
  onNavigate: OnStop;
  onKick: OnStop;
}> {
  private readonly navigate = () => this.props.onNavigate(this.props.stop);
  private readonly kick = () => this.props.onKick(this.props.stop);

  override render() {
    const { navigable, kick } = this.props;
    return (
      <div class={cls.actions}>
        {navigable ? (
          <Button class={cls.action} onTap={this.navigate} hitSize={MIN_HIT_SIZE}>
            导航
          </Button>
        ) : null}
        {kick ? (
          <Button class={`${cls.action} ${cls.kick}`} onTap={this.kick} hitSize={MIN_HIT_SIZE}>
            踢单
          </Button>
        ) : null}
      </div>
    );
  }
}
