// The driver's profile as the account screens read it, and the personal details form's logic.

import { isRecord, ok, textOf } from '../script/answers';
import { IdentityCodeValid } from '../script/IdCardCheck';
import type { DriverProfile, DriverProfileToSave, Request, UserInfo } from '../script/request';

type Loaded<T> = Partial<Record<keyof T, unknown>>;
export type LoadedUser = Loaded<UserInfo>;
export type LoadedProfile = Loaded<DriverProfile>;

/**
 * The addresses of a text joined by ",", in order. An empty or missing text gives none, and so
 * does an empty place between two commas, which would only draw a broken picture.
 */
export function splitImages(text: unknown): string[] {
  return textOf(text)
    .split(',')
    .filter((address) => address !== '');
}

/**
 * Loads the signed-in user, then the driver's profile with the user's `guid`. A refused user
 * record ends the load without a message; a profile answer without a record changes nothing.
 */
export function loadProfile(
  api: Request,
  onProfile: (profile: LoadedProfile, user: LoadedUser) => void,
  onUser?: (user: LoadedUser) => void,
): void {
  api.getUserInfo((ret) => {
    if (!ok(ret.code) || !isRecord(ret.data)) return;
    const user: LoadedUser = ret.data;
    onUser?.(user);
    api.getUserInfoDetail({ guid: textOf(user.guid) }, (detail) => {
      if (isRecord(detail.data)) onProfile(detail.data, user);
    });
  });
}

// ----- the personal details form -----

/** The picture kinds of the form: each is also the upload type and names the camera's file. */
export type ImageKind =
  'headImg' | 'insurance' | 'drivingLicenseImg' | 'identityCardReverseImg' | 'identityCardImg';

/** The kinds that hold one picture, with their field and label. */
export const SINGLE_IMAGES = [
  { kind: 'drivingLicenseImg', label: '行驶证照片' },
  { kind: 'identityCardReverseImg', label: '身份证人像面' },
  { kind: 'identityCardImg', label: '身份证国徽面' },
] as const;

/** The most policy pictures the form adds. */
export const MAX_POLICY_PICTURES = 5;

/**
 * The profile being edited: the record `saveDriver` sends, with the policy pictures as a list,
 * and `sex`, `cardType` and `insurePrice` as loaded ("unknown" and empty until then mark
 * nothing; an amount loaded as a number goes back as one until the driver types another).
 */
export interface ProfileForm
  extends Omit<DriverProfileToSave, 'sex' | 'cardType' | 'insurePrice' | 'insureImgPath'> {
  sex: number | string;
  cardType: number | string;
  insurePrice: number | string;
  insureImgPath: string[];
}

export type DateField = 'entryDate' | 'birthday' | 'insureDate' | 'vehicleInspection';

/** The empty form, its fields in the order in which they are sent. */
export function emptyForm(): ProfileForm {
  return {
    headImg: '',
    nickName: '',
    phone: '',
    plateNumber: '',
    plat: '',
    sex: 'unknown',
    cardType: '',
    cardNo: '',
    entryDate: '',
    birthday: '',
    urgentContactsName: '',
    urgentContactsPhone: '',
    insureCompany: '',
    insurePrice: '',
    insureDate: '',
    vehicleInspection: '',
    insureImgPath: [],
    drivingLicenseImg: '',
    identityCardReverseImg: '',
    identityCardImg: '',
    guid: '',
  };
}

/** A number or a text as the service sent it; anything else as empty. */
const kind = (value: unknown): number | string =>
  typeof value === 'number' || typeof value === 'string' ? value : '';

/** What the form takes from the user record as soon as it arrives. */
export function fillFromUser(form: ProfileForm, user: LoadedUser): void {
  form.headImg = textOf(user.headImg);
  form.nickName = textOf(user.nickName);
  form.phone = textOf(user.userName);
  form.plateNumber = textOf(user.vehicle);
}

/** What the form takes from the profile, then `guid` and `cardType` from the user record. */
export function fillFromProfile(form: ProfileForm, profile: LoadedProfile, user: LoadedUser): void {
  form.plat = textOf(profile.plat);
  form.sex = kind(profile.sex);
  form.cardNo = textOf(profile.cardNo);
  form.entryDate = textOf(profile.entryDate);
  form.birthday = textOf(profile.birthday);
  form.urgentContactsName = textOf(profile.urgentContactsName);
  form.urgentContactsPhone = textOf(profile.urgentContactsPhone);
  form.insureCompany = textOf(profile.insureCompany);
  form.insurePrice = kind(profile.insurePrice);
  form.insureDate = textOf(profile.insureDate);
  form.vehicleInspection = textOf(profile.vehicleInspection);
  form.insureImgPath = splitImages(profile.insureImgPath);
  form.drivingLicenseImg = textOf(profile.drivingLicenseImg);
  form.identityCardReverseImg = textOf(profile.identityCardReverseImg);
  form.identityCardImg = textOf(profile.identityCardImg);
  form.guid = textOf(user.guid);
  form.cardType = kind(user.cardType);
}

/**
 * The message of the first check of the form that fails, in the order the driver is told of
 * them; undefined when the form may be sent. Nothing is trimmed.
 */
export function formFailure(
  form: ProfileForm,
  now: number,
  isMobile: (text: string) => boolean,
): string | undefined {
  const checks: Array<[fails: () => boolean, message: string]> = [
    [() => form.nickName === '', '请输入司机姓名'],
    [() => form.phone === '', '请输入手机号'],
    [() => !isMobile(form.phone), '请输入正确手机号'],
    [() => form.plateNumber === '', '请输入车牌号'],
    [() => form.plat === '', '请输入车架号'],
    [() => form.cardNo === '', '请输入身份证号'],
    // The number must pass whatever document kind is chosen.
    [() => !IdentityCodeValid(form.cardNo, now), '请输入正确身份证号'],
    [() => form.entryDate === '', '请选择入职日期'],
    [() => form.birthday === '', '请选择生日日期'],
    [() => form.urgentContactsName === '', '请输入紧急联系人'],
    [() => form.urgentContactsPhone === '', '请输入联系人电话'],
    [() => !isMobile(form.urgentContactsPhone), '请输入正确联系人电话'],
    [() => form.insureCompany === '', '请输入保险公司'],
    [() => form.insurePrice === '', '请输入保额'],
    [() => form.insureDate === '', '请选择保险到期日期'],
    [() => form.vehicleInspection === '', '请选择年检日期'],
    [() => form.insureImgPath.length === 0, '请上传保单图片'],
    [() => form.drivingLicenseImg === '', '请上传行驶证图片'],
    [() => form.identityCardReverseImg === '', '请上传身份证人像面'],
    [() => form.identityCardImg === '', '请上传身份证国徽面'],
  ];
  return checks.find(([fails]) => fails())?.[1];
}

/** The request of `saveDriver`: the form as held, the policy pictures joined by ",". */
export function profileToSave(form: ProfileForm): DriverProfileToSave {
  return { ...form, insureImgPath: form.insureImgPath.join(',') } as unknown as DriverProfileToSave;
}
