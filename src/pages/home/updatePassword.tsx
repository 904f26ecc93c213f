import { accountStyles, InfoRow, SubmitButton } from '../../account/accountParts';
import { firstFailure } from '../../components/form';
import { NavigationBar } from '../../components/navigationBar';
import { Page } from '../../framework/page';
import { Input, SafeArea, View } from '../../framework/primitives';
import { ok, textOf } from '../../script/answers';
import { oneAtATime } from '../../script/wait';

/** The window closes this long after "修改成功". */
export const CLOSE_DELAY = 1500;

interface PasswordForm {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

interface PasswordData {
  formData: PasswordForm;
}

const ROWS: Array<[label: string, field: keyof PasswordForm, placeholder: string]> = [
  ['原密码', 'oldPassword', '请输入原密码'],
  ['新密码', 'newPassword', '请输入新密码'],
  ['确认密码', 'confirmPassword', '请再次输入新密码'],
];

/**
 * Replaces the account's password. The entries live only in this page's record: nothing of
 * them is stored or logged.
 */
export class Updatepassword extends Page<PasswordData> {
  data: PasswordData = { formData: { oldPassword: '', newPassword: '', confirmPassword: '' } };
  private closing = false;
  private readonly changes = oneAtATime();

  override ready(): void {
    this.$util.setStatusBarStyle();
  }

  private message(msg: unknown): void {
    this.platform.controlKit.toast({ msg: textOf(msg) });
  }

  handleSubmit(): void {
    // The change is made: the window is about to close, and the old password is no longer valid.
    if (this.closing) return;
    const { oldPassword, newPassword, confirmPassword } = this.data.formData;
    const failed = firstFailure([
      [oldPassword === '', '请输入原密码'],
      [newPassword === '', '请输入新密码'],
      [confirmPassword === '', '请确认新密码'],
      [newPassword !== confirmPassword, '两次输入的密码不一致'],
      [newPassword === oldPassword, '新密码不能与原密码相同'],
    ]);
    if (failed) {
      this.message(failed);
      return;
    }
    // One change at a time; one without an answer says so and frees the button.
    const wait = this.changes.begin(() => this.wait());
    if (!wait) return;
    this.api.setPassword(
      { password: oldPassword, newPassword, onPassword: confirmPassword },
      (ret) => {
        if (!wait.end() || this.closing) return;
        if (!ok(ret.code)) {
          this.message(ret.message);
          return;
        }
        this.closing = true;
        this.message('修改成功');
        this.setTimeout(() => this.platform.windows.closeWin(), CLOSE_DELAY);
      },
      wait.noAnswer,
    );
  }

  render() {
    const form = this.data.formData;
    return (
      <SafeArea style={accountStyles.page} edges={['bottom']}>
        <NavigationBar title="修改密码" />
        <View style={accountStyles.body}>
          <View style={accountStyles.card}>
            {ROWS.map(([label, field, placeholder], i) => (
              <InfoRow key={field} label={label} last={i === ROWS.length - 1}>
                <Input
                  value={form[field]}
                  placeholder={placeholder}
                  password
                  style={accountStyles.input}
                  onInput={(value) => {
                    this.data.formData[field] = value;
                  }}
                />
              </InfoRow>
            ))}
          </View>
        </View>
        <SubmitButton onTap={() => this.handleSubmit()} />
      </SafeArea>
    );
  }
}
