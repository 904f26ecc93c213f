/**
 * Citizen identity numbers of GB 11643. Only the 18-character form is accepted: 15-digit
 * numbers are no longer issued and carry no check character, so they cannot be verified. The
 * check character is the upper-case X the card prints; a lower-case x does not match it.
 */

/** Province codes with which a valid number begins, and their regions. */
export const aIdentityCode_City: Readonly<Record<string, string>> = Object.freeze({
  '11': '北京',
  '12': '天津',
  '13': '河北',
  '14': '山西',
  '15': '内蒙古',
  '21': '辽宁',
  '22': '吉林',
  '23': '黑龙江',
  '31': '上海',
  '32': '江苏',
  '33': '浙江',
  '34': '安徽',
  '35': '福建',
  '36': '江西',
  '37': '山东',
  '41': '河南',
  '42': '湖北',
  '43': '湖南',
  '44': '广东',
  '45': '广西',
  '46': '海南',
  '50': '重庆',
  '51': '四川',
  '52': '贵州',
  '53': '云南',
  '54': '西藏',
  '61': '陕西',
  '62': '甘肃',
  '63': '青海',
  '64': '宁夏',
  '65': '新疆',
  '71': '台湾',
  '81': '香港',
  '82': '澳门',
  '91': '国外',
});

/** ISO 7064 MOD 11-2 weights of the first 17 digits, and the check character per remainder. */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = '10X98765432';
/** The earliest birth date accepted, as YYYYMMDD. */
const EARLIEST_BIRTH = 19000101;

const isText = (card: unknown): card is string => typeof card === 'string';

function checkCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARACTERS[sum % 11];
}

/** 17 digits followed by a digit or X. */
export function IdentityCode_isCardNo(card: string): boolean {
  return isText(card) && /^[0-9]{17}[0-9X]$/.test(card);
}

/** The first two characters are a code of the province table. */
export function IdentityCode_checkProvince(card: string): boolean {
  return isText(card) && Object.hasOwn(aIdentityCode_City, card.slice(0, 2));
}

/**
 * The birth date carried (characters 7-14; 7-12 with "19" before them for the old 15-digit
 * form) is a real date from 1900-01-01 up to today on the phone's clock (`now`, epoch ms).
 */
export function IdentityCode_checkBirthday(card: string, now: number): boolean {
  if (!isText(card)) return false;
  let digits: string;
  if (card.length === 18) digits = card.slice(6, 14);
  else if (card.length === 15) digits = `19${card.slice(6, 12)}`;
  else return false;
  if (!/^[0-9]{8}$/.test(digits)) return false;
  const year = Number(digits.slice(0, 4));
  const month = Number(digits.slice(4, 6));
  const day = Number(digits.slice(6, 8));
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!real) return false;
  const today = new Date(now);
  const todayValue = today.getFullYear() * 10000 + (today.getMonth() + 1) * 100 + today.getDate();
  const value = Number(digits);
  return value >= EARLIEST_BIRTH && value <= todayValue;
}

/** The 18th character equals the MOD 11-2 check character of the first 17; false for other lengths. */
export function IdentityCode_checkParity(card: string): boolean {
  if (!IdentityCode_isCardNo(card)) return false;
  return card[17] === checkCharacter(card.slice(0, 17));
}

/** The 18-character form of a 15-digit number ("19" inserted, check character appended). */
export function IdentityCode_changeFivteenToEighteen(card: string): string {
  if (!isText(card) || !/^[0-9]{15}$/.test(card)) return card;
  const first17 = `${card.slice(0, 6)}19${card.slice(6)}`;
  return first17 + checkCharacter(first17);
}

/** Whether the text is a well-formed identity number; `now` is the phone's clock (epoch ms). */
export function IdentityCodeValid(card: string, now: number): boolean {
  if (card === '') return false;
  if (!IdentityCode_isCardNo(card)) return false;
  if (!IdentityCode_checkProvince(card)) return false;
  if (!IdentityCode_checkBirthday(card, now)) return false;
  return IdentityCode_checkParity(card);
}
