import { accountStyles, DEFAULT_AVATAR, InfoRow, SubmitButton } from '../../account/accountParts';
import {
  type DateField,
  emptyForm,
  fillFromProfile,
  fillFromUser,
  formFailure,
  type ImageKind,
  loadProfile,
  MAX_POLICY_PICTURES,
  type ProfileForm,
  profileToSave,
  SINGLE_IMAGES,
} from '../../account/profile';
import { BRAND_GREEN } from '../../components/form';
import { NavigationBar } from '../../components/navigationBar';
import { AddPhotoTile, PhotoTile } from '../../components/photoTiles';
import { Page } from '../../framework/page';
import {
  Image,
  Input,
  type Keyboard,
  MIN_HIT_SIZE,
  ScrollView,
  Text,
  View,
} from '../../framework/primitives';
import { ok, textOf } from '../../script/answers';
import { dayText, PERMISSION_MESSAGES } from '../../script/utils';
import type { Wait } from '../../script/wait';

interface DetailsData {
  formData: ProfileForm;
  genderOptions: Array<{ text: string; value: number }>;
}

/** The fields typed into an input: texts, and the amount, which may have been loaded as a number. */
type TextField =
  | {
      [K in keyof ProfileForm]: ProfileForm[K] extends string ? K : never;
    }[keyof ProfileForm]
  | 'insurePrice';

/** Camera quality on iOS, and on every other system. */
export const CAMERA_QUALITY = { ios: 10, other: 50 } as const;
export const UPLOADING = '上传中...';
/** An upload that stored no picture: refused by its size, cut, unanswered, or without an address. */
export const UPLOAD_FAILED = '上传失败，请重试';
/** A policy picture answered while the list already holds the most the form adds. */
export const POLICY_LIST_FULL = `最多上传${MAX_POLICY_PICTURES}张保单图片`;
const CARD_TYPES: Record<string, string> = { 1: '身份证', 2: '护照' };
/** Shown in the type box while the type is neither of the two. */
export const NO_CARD_TYPE = '请选择证件类型';

/** The driver's profile: personal data, vehicle, emergency contact, insurance, document pictures. */
export class Personaldetails extends Page<DetailsData> {
  data: DetailsData = {
    formData: emptyForm(),
    genderOptions: [
      { text: '男', value: 1 },
      { text: '女', value: 2 },
      { text: '未知', value: 3 },
    ],
  };

  /** Uploads under way, and the one "上传中..." wait they share until the last has answered. */
  private uploads = 0;
  private uploading: Wait | null = null;

  private get ios(): boolean {
    return this.platform.device.systemType.toLowerCase() === 'ios';
  }

  override ready(): void {
    this.$util.setStatusBarStyle();
    this.getUserInfo();
  }

  private message(msg: unknown): void {
    this.platform.controlKit.toast({ msg: textOf(msg) });
  }

  getUserInfo(): void {
    const form = this.data.formData;
    loadProfile(
      this.api,
      (profile, user) => fillFromProfile(form, profile, user),
      (user) => fillFromUser(form, user),
    );
  }

  selectGender(value: number): void {
    this.data.formData.sex = value;
  }

  showIdTypeSelect(): void {
    this.platform.dialogs.actionSheet(
      { title: '证件类型', buttons: ['身份证', '护照'], cancelTitle: '取消' },
      ({ buttonIndex }) => {
        if (buttonIndex === 1 || buttonIndex === 2) this.data.formData.cardType = buttonIndex;
      },
    );
  }

  showDatePicker(field: DateField): void {
    this.platform.datePicker.open({ type: 'date', title: '选择日期' }, (picked, error) => {
      if (picked) {
        this.data.formData[field] = dayText(picked);
        return;
      }
      this.platform.dialogs.alert({ msg: JSON.stringify(error ?? null) });
    });
  }

  uploadImage(kind: ImageKind): void {
    this.platform.dialogs.actionSheet(
      { title: '方式', buttons: ['拍照', '相册'], cancelTitle: '取消' },
      ({ buttonIndex }) => {
        if (buttonIndex === 1) this.takePicture(kind);
        else if (buttonIndex === 2) {
          this.$util.photo({ length: 1, mediaType: 'image' }, (images) => {
            for (const image of images) this.sendUploadImg(kind, image.path);
          });
        }
      },
    );
  }

  private takePicture(kind: ImageKind): void {
    if (this.$util.hasPermission('camera')?.[0]?.granted === true) {
      this.camera(kind);
      return;
    }
    this.$util.confirmPer('camera', PERMISSION_MESSAGES.camera, (outcome) => {
      if (outcome !== false) this.camera(kind);
    });
  }

  camera(kind: ImageKind): void {
    const { camera } = this.platform;
    const quality = this.ios ? CAMERA_QUALITY.ios : CAMERA_QUALITY.other;
    camera.openFullCamera({ quality, path: `${camera.pictureFolder}/${kind}.png` }, (event) => {
      if (event?.eventType !== 'takePhoto' || !event.imagePath) return;
      camera.closeFullCamera();
      this.sendUploadImg(kind, event.imagePath);
    });
  }

  sendUploadImg(kind: ImageKind, path: string): void {
    // The upload always reports back: its answer, or the failure once its time-out passes. Two
    // can be under way (a second shutter tap before the capture closed): the indicator stays
    // until the last has answered.
    this.uploads += 1;
    this.uploading ??= this.wait({ progress: UPLOADING, message: '' });
    const wait = this.wait({ message: UPLOAD_FAILED });
    this.api.uploadFile(path, kind, (ret, failure) => {
      this.uploads -= 1;
      if (this.uploads === 0) {
        this.uploading?.end();
        this.uploading = null;
      }
      if (!ret || failure) {
        wait.noAnswer();
        return;
      }
      if (!wait.end()) return;
      if (!ok(ret.code)) {
        this.message(ret.message);
        return;
      }
      const address = textOf(ret.data);
      if (address === '') {
        // A success without the stored picture's address leaves nothing to show or save.
        this.message(UPLOAD_FAILED);
        return;
      }
      const form = this.data.formData;
      if (kind !== 'insurance') form[kind] = address;
      else if (form.insureImgPath.length < MAX_POLICY_PICTURES) form.insureImgPath.push(address);
      else this.message(POLICY_LIST_FULL);
    });
  }

  deleteImage(kind: ImageKind, index = 0): void {
    const form = this.data.formData;
    if (kind === 'insurance') form.insureImgPath.splice(index, 1);
    else form[kind] = '';
  }

  previewImage(kind: ImageKind, index = 0): void {
    const form = this.data.formData;
    const address = kind === 'insurance' ? form.insureImgPath[index] : form[kind];
    const viewer = this.platform.imageViewer;
    viewer.open({ images: [address], bgColor: 'rgba(0, 0, 0, 0.7)' }, (event) => {
      if (event.eventType === 'click') viewer.close();
    });
  }

  handleSubmit(): void {
    const form = this.data.formData;
    const failed = formFailure(form, this.platform.timers.now(), this.$util.validatePhoneNumber);
    if (failed) {
      this.message(failed);
      return;
    }
    this.api.saveDriver(profileToSave(form), (ret) => {
      this.message(ok(ret.code) ? '提交成功' : ret.message);
    });
  }

  // ----- screen -----

  private input(
    field: TextField,
    placeholder: string,
    options: { maxlength?: number; keyboard?: Keyboard } = {},
  ) {
    return (
      <Input
        value={String(this.data.formData[field])}
        placeholder={placeholder}
        maxlength={options.maxlength}
        keyboard={options.keyboard}
        style={styles.input}
        onInput={(value) => {
          this.data.formData[field] = value;
        }}
      />
    );
  }

  private dateBox(field: DateField, mark = false) {
    const value = this.data.formData[field];
    return (
      <View style={styles.box} onTap={() => this.showDatePicker(field)}>
        <Text style={value ? styles.boxValue : styles.placeholder}>{value || '请选择日期'}</Text>
        {mark ? <Image src="../../image/calendar.png" style={styles.mark} alt="日历" /> : null}
      </View>
    );
  }

  private thumbnail(kind: ImageKind, address: string, index = 0) {
    return (
      <PhotoTile
        key={`${index}-${address}`}
        src={address}
        onPreview={() => this.previewImage(kind, index)}
        onRemove={() => this.deleteImage(kind, index)}
      />
    );
  }

  private uploadButton(kind: ImageKind) {
    return <AddPhotoTile key="upload" onTap={() => this.uploadImage(kind)} />;
  }

  render() {
    const { formData: form, genderOptions } = this.data;
    const cardType = CARD_TYPES[String(form.cardType)];
    return (
      <View style={accountStyles.page}>
        <NavigationBar title="个人详情" />
        <ScrollView style={accountStyles.body}>
          <View style={styles.avatarBox}>
            <Image
              src={form.headImg || DEFAULT_AVATAR}
              style={styles.avatar}
              alt="头像"
              onTap={() => this.uploadImage('headImg')}
            />
            <Text style={styles.change} onTap={() => this.uploadImage('headImg')}>
              点击更换头像
            </Text>
          </View>

          <View style={accountStyles.card}>
            <InfoRow label="司机姓名">{this.input('nickName', '请输入姓名')}</InfoRow>
            <InfoRow label="手机号码">{this.input('phone', '请输入手机号', { maxlength: 11 })}</InfoRow>
            <InfoRow label="车牌号码">{this.input('plateNumber', '请输入车牌号')}</InfoRow>
            <InfoRow label="车架号码">{this.input('plat', '请输入车架号')}</InfoRow>
            <InfoRow label="性别">
              {genderOptions.map((option) => (
                <View
                  key={option.value}
                  style={styles.radio}
                  onTap={() => this.selectGender(option.value)}
                  hitSize={MIN_HIT_SIZE}
                >
                  <View
                    class={form.sex === option.value ? 'radio-on' : 'radio-off'}
                    style={form.sex === option.value ? styles.dotOn : styles.dot}
                  />
                  <Text>{option.text}</Text>
                </View>
              ))}
            </InfoRow>
            <InfoRow label="证件类型">
              <View style={styles.box} onTap={() => this.showIdTypeSelect()}>
                <Text style={cardType ? styles.boxValue : styles.placeholder}>
                  {cardType ?? NO_CARD_TYPE}
                </Text>
                <Text style={styles.down}>▾</Text>
              </View>
            </InfoRow>
            <InfoRow label="身份证号">{this.input('cardNo', '请输入身份证号')}</InfoRow>
            <InfoRow label="入职日期">{this.dateBox('entryDate', true)}</InfoRow>
            <InfoRow label="出生日期" last>
              {this.dateBox('birthday')}
            </InfoRow>
          </View>

          <View style={accountStyles.card}>
            <InfoRow label="紧急联系人">{this.input('urgentContactsName', '请输入联系人姓名')}</InfoRow>
            <InfoRow label="联系人电话" last>
              {this.input('urgentContactsPhone', '请输入联系人电话', { maxlength: 11, keyboard: 'number' })}
            </InfoRow>
          </View>

          <View style={accountStyles.card}>
            <InfoRow label="保险公司">{this.input('insureCompany', '请输入保险公司')}</InfoRow>
            <InfoRow label="保额">{this.input('insurePrice', '请输入保额', { keyboard: 'number' })}</InfoRow>
            <InfoRow label="保险到期">{this.dateBox('insureDate')}</InfoRow>
            <InfoRow label="年检日期" last>
              {this.dateBox('vehicleInspection')}
            </InfoRow>
          </View>

          <View style={accountStyles.card}>
            <Text style={accountStyles.heading}>保单图片</Text>
            <View class="pictures-insurance" style={styles.pictures}>
              {form.insureImgPath.map((address, i) => this.thumbnail('insurance', address, i))}
              {form.insureImgPath.length < MAX_POLICY_PICTURES ? this.uploadButton('insurance') : null}
            </View>
            {SINGLE_IMAGES.map(({ kind, label }) => (
              <View key={kind}>
                <Text style={accountStyles.heading}>{label}</Text>
                <View class={`pictures-${kind}`} style={styles.pictures}>
                  {form[kind] ? this.thumbnail(kind, form[kind]) : this.uploadButton(kind)}
                </View>
              </View>
            ))}
          </View>

          <SubmitButton onTap={() => this.handleSubmit()} />
        </ScrollView>
      </View>
    );
  }
}

const dot = {
  width: '14px',
  height: '14px',
  borderRadius: '50%',
  border: '1px solid #bbb',
  boxSizing: 'border-box',
} as const;
const styles = {
  avatarBox: { display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '20px 0 8px' },
  avatar: { width: '72px', height: '72px', borderRadius: '50%', objectFit: 'cover' },
  change: { marginTop: '8px', fontSize: '13px', color: BRAND_GREEN },
  input: { ...accountStyles.input, textAlign: 'right' },
  radio: { display: 'flex', alignItems: 'center', gap: '4px', marginLeft: '12px', color: '#333' },
  dot,
  dotOn: { ...dot, border: `4px solid ${BRAND_GREEN}` },
  box: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: '6px',
    width: '100%',
    height: '40px',
  },
  boxValue: { color: '#333' },
  placeholder: { color: '#bbb' },
  mark: { width: '16px', height: '16px' },
  down: { color: '#999', fontSize: '12px' },
  pictures: { display: 'flex', flexWrap: 'wrap', gap: '8px', paddingBottom: '12px', isolation: 'isolate' },
} as const;
