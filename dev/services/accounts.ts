// Sign-in, registration, the user record, the profile and the driver's warehouses.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  ownWarehouse,
  type Services,
  type SignInLimits,
  takenPlate,
  today,
  type UserRow,
  userOf,
} from './context';
import { isDay } from './days';
import { DEFAULT_TENANT } from './demo';
import { fieldName } from './fieldNames';
import { captchaDataUrl } from './images';
import {
  checkCaptcha,
  checkSmsCode,
  endAllSessions,
  endOtherSessions,
  hashPassword,
  issueToken,
  newCaptcha,
  newGuid,
  newSmsCode,
  verifyPassword,
} from './secrets';
import { badInput, Code, jsonFields, ok, queryFields, refused, ServiceError } from './wire';

/**
 * Eleven digits in all: a 1, then 3 to 9, then nine more. The anchors refuse spaces, dashes and a
 * country prefix, and a number starting with 12 fails on its second digit.
 */
const MOBILE = /^1[3-9]\d{9}$/;

/**
 * Hands the value back unchanged so that it can wrap a field read; `what` only changes the wording
 * of the refusal, as for the emergency contact in saveDriver.
 */
function mobile(value: string, what = '手机号'): string {
  if (!MOBILE.test(value)) throw badInput(`请输入正确的${what}`);
  return value;
}

/**
 * Sets only the lower bound; the callers cap the length at 64 when they read the field. Sign-in
 * does not call it, so raising the minimum here would not lock out drivers with shorter passwords.
 */
function newPassword(value: string): string {
  if (value.length < 6) throw badInput('密码至少6位');
  return value;
}

/**
 * Ids come in the driver's own `position` order; a driver without warehouses gets an empty array.
 */
function warehouseIds(services: Services, user: UserRow): string[] {
  const rows = services.db
    .prepare('SELECT warehouse_id AS id FROM user_warehouses WHERE user_id = ? ORDER BY position')
    .all(user.id) as { id: string }[];
  return rows.map((r) => r.id);
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * Failed sign-ins counted per phone number and per client address with the rate-limit plug-in.
 * Only a wrong password takes a slot, and only once it is known to be wrong, so right passwords,
 * however many arrive together, never spend a limit.
 */
function signInLimiter(app: FastifyInstance, limits: SignInLimits) {
  // The key generator below is handed nothing but the request, so `check` leaves the phone key
  // here for it. Weak keys let an entry go together with its request.
  const phones = new WeakMap<FastifyRequest, string>();
  let limiters: Limiter[] | undefined;
  // Made on first use: the plug-in's decorator exists once the listener has started.
  const made = () => {
    // One pair for the life of the app, so `check` and `failed` read and raise the same counts.
    // The first limiter sets no key of its own and goes by the client address. The windows are
    // configured in seconds and passed on in milliseconds.
    limiters ??= [
      app.createRateLimit({ max: limits.perAddress, timeWindow: limits.windowSeconds * 1000 }),
      app.createRateLimit({
        max: limits.perPhone,
        timeWindow: limits.windowSeconds * 1000,
        // Relies on `check` having run for this request: without an entry, unrelated attempts
        // would all be counted under the bare `phone:` key.
        keyGenerator: (request) => `phone:${phones.get(request) ?? ''}`,
      }),
    ];
    return limiters;
  };
  // Builds the error and leaves the throwing to the caller. The wait in milliseconds is rounded up
  // to whole minutes and is at least one: 61,000 gives 2, and 0 gives 1.
  const refuse = (ttl: number) =>
    new ServiceError(
      Code.tooManyAttempts,
      `登录失败次数过多，请${Math.max(1, Math.ceil(ttl / 60_000))}分钟后再试`,
    );
  return {
    /** Refuses the attempt when its phone or address has already failed too often. */
    async check(request: FastifyRequest, phone: string): Promise<void> {
      // Must come before the limiters run, since the phone limiter looks its key up here, and
      // `failed` later finds the same entry.
      phones.set(request, phone);
      for (const limiter of made()) {
        // Reads the count without raising it, so an attempt takes no slot before its password is
        // known to be wrong.
        const state = await limiter(request, { increment: false });
        if (!state.isAllowed && state.isExceeded) throw refuse(state.ttl);
      }
    },
    /**
     * A wrong password takes a slot of both. A guess that finds a limit already spent by the
     * guesses sent together with it is refused as if it had come after them, so no more guesses
     * than the limit are ever answered.
     */
    async failed(request: FastifyRequest): Promise<void> {
      // The throw waits until both limiters have counted; leaving the loop at a spent address
      // limit would keep the phone's slot from being taken. The longer wait is the one reported:
      // 120,000 ms for the address and 300,000 ms for the phone give 5 minutes.
      let spent: number | undefined;
      for (const limiter of made()) {
        const state = await limiter(request);
        if (!state.isAllowed && state.isExceeded) spent = Math.max(spent ?? 0, state.ttl);
      }
      if (spent !== undefined) throw refuse(spent);
    },
  };
}

/**
 * The limiter is made once here and shared by all sign-ins. Routes marked public serve callers who
 * have not signed in; the others take their driver from `userOf(request)`, not from an id in the
 * request.
 */
export function registerAccounts(app: FastifyInstance, services: Services): void {
  const { db } = services;
  const limiter = signInLimiter(app, services.signInLimits);

  app.post('/auth/login', { config: { public: true } }, async (request) => {
    const f = jsonFields(request);
    const username = f.text('username', { max: 20 });
    const password = f.text('password', { max: 64 });
    const type = f.integer('type');
    if (type !== 3) throw badInput('登录类型不正确');
    const tenant = headerTenant(request.headers.tenant_id);
    // Comes before the password hash, so an attempt over the limit costs no hashing. The tenant is
    // part of the key, so the same number under two tenants is counted separately.
    await limiter.check(request, `${tenant}:${username}`);
    const user = db.prepare('SELECT * FROM users WHERE phone = ? AND tenant_id = ?').get(username, tenant) as
      | UserRow
      | undefined;
    // Hash even for unknown numbers, so that both failures take as long.
    const valid = await verifyPassword(
      password,
      user
        ? { salt: user.password_salt, hash: user.password_hash }
        : { salt: 'AAAAAAAAAAAAAAAAAAAAAA==', hash: '' },
    );
    // An unknown number and a wrong password share this branch: both take a slot and both get the
    // same message, unless `failed` finds a limit spent and throws first.
    if (!user || !valid) {
      await limiter.failed(request);
      throw refused('手机号或密码错误');
    }
    // Checked again: guesses that were still being checked when this one arrived may have spent
    // the limit meanwhile, and then no password gets in.
    await limiter.check(request, `${tenant}:${username}`);
    // Tested only after the password has proved right, so a closed account is reported only to
    // someone who knows its password, and no slot is taken.
    if (user.active !== 1) throw refused('该账号已注销');
    return ok(
      { token: issueToken(db, user.id, services.tokenLifetimeSeconds, services.sessionsPerDriver) },
      '登录成功',
    );
  });

  // The guid ties the picture to its stored code; the client sends it back with the typed code to
  // sendSms.
  app.get('/auth/getCode', { config: { public: true } }, async () => {
    const { guid, code } = newCaptcha(db);
    return ok({ base64: captchaDataUrl(code), guid });
  });

  app.post('/auth/sendSms', { config: { public: true } }, async (request) => {
    const f = jsonFields(request);
    const phone = mobile(f.text('phone', { max: 20 }));
    const code = f.text('code', { max: 10 });
    const guid = f.text('guid', { max: 64 });
    const check = checkCaptcha(db, guid, code);
    if (check === 'expired') throw refused('图形验证码已失效，请点击图片刷新');
    if (check === 'wrong') throw refused('图形验证码错误');
    if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)) throw refused('该手机号已注册');
    const sms = newSmsCode(db, phone);
    // No SMS can be sent from here: the code goes to the log on purpose.
    services.log(`SMS code for ${phone}: ${sms}`);
    return ok(null, '验证码已发送');
  });

  app.post('/auth/registDriver', { config: { public: true } }, async (request) => {
    const f = jsonFields(request);
    const phone = mobile(f.text('phone', { max: 20 }));
    const password = newPassword(f.text('password', { max: 64 }));
    const phoneCode = f.text('phoneCode', { max: 10 });
    // Trimmed before the empty test, so a name of spaces alone is refused, and the trimmed form is
    // what gets stored.
    const realName = f.text('realName', { max: 20 }).trim();
    if (realName === '') throw badInput('请输入姓名');
    if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)) throw refused('该手机号已注册');
    const check = checkSmsCode(db, phone, phoneCode);
    if (check === 'expired') throw refused('短信验证码已失效，请重新获取');
    if (check === 'wrong') throw refused('短信验证码错误');
    const { salt, hash } = await hashPassword(password);
    // The lookup above may be out of date by now, because another registration of the same number
    // can run while the hash is awaited. A failed insert is therefore answered like a number
    // already taken.
    try {
      // New drivers go into the default tenant with driver type 2, whatever tenant header the
      // request carries.
      db.prepare(
        `INSERT INTO users (guid, tenant_id, phone, password_salt, password_hash, nick_name, driver_type, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 2, ?)`,
      ).run(newGuid(), DEFAULT_TENANT, phone, salt, hash, realName, Date.now());
    } catch {
      throw refused('该手机号已注册');
    }
    return ok(null, '注册成功');
  });

  // `plat` is the plate taken for today when there is one, otherwise the one in the profile;
  // getDriverInfo returns the profile's.
  app.get('/auth/user/getInfo', async (request) => {
    const user = userOf(request);
    return ok({
      guid: user.guid,
      nickName: user.nick_name,
      userName: user.phone,
      headImg: user.head_img,
      warehouse: warehouseIds(services, user),
      driverType: user.driver_type,
      tenantId: user.tenant_id,
      plat: takenPlate(db, user, today(services, user)) ?? user.plat,
      vehicle: user.vehicle,
      city: user.city,
      cardType: user.card_type,
    });
  });

  app.get('/auth/user/getDriverInfo', async (request) => {
    const user = userOf(request);
    const guid = queryFields(request).text('guid', { max: 64 });
    // The guid is only compared, not used for a lookup: the reply is built from the signed-in
    // driver's own row.
    if (guid !== user.guid) throw refused('只能查看本人的资料');
    return ok({
      plat: user.plat,
      sex: user.sex,
      cardType: user.card_type,
      cardNo: user.card_no,
      entryDate: user.entry_date,
      birthday: user.birthday,
      urgentContactsName: user.urgent_contacts_name,
      urgentContactsPhone: user.urgent_contacts_phone,
      insureCompany: user.insure_company,
      insurePrice: user.insure_price,
      insureDate: user.insure_date,
      vehicleInspection: user.vehicle_inspection,
      insureImgPath: user.insure_img_path,
      drivingLicenseImg: user.driving_license_img,
      identityCardReverseImg: user.identity_card_reverse_img,
      identityCardImg: user.identity_card_img,
      vehicle: user.vehicle,
    });
  });

  app.post('/auth/saveDriver', async (request) => {
    const user = userOf(request);
    // The form shows the vehicle number as the frame number.
    const f = jsonFields(request).named({ plat: '车架号码' });
    if (f.text('guid', { max: 64 }) !== user.guid) throw refused('只能修改本人的资料');
    // Dates are optional: an empty one is stored as it is, and only a filled one must be a real
    // day.
    const day = (name: string) => {
      const v = f.optionalText(name, 10);
      if (v !== '' && !isDay(v)) throw badInput(`${fieldName(name)}不是正确的日期`);
      return v;
    };
    const image = (name: string) => f.optionalText(name, 1000);
    const images = f.optionalText('insureImgPath', 6000);
    const price = f.has('insurePrice') ? f.textOrNumber('insurePrice', { max: 12, allowEmpty: true }) : '';
    // Digits with at most two decimals: 1200 and 1200.50 pass, while 1200.505, -1 and 1,200 are
    // refused. Empty means no price given.
    if (price !== '' && !/^\d+(\.\d{1,2})?$/.test(price)) throw badInput('保额应为数字');
    const phone = mobile(f.text('phone', { max: 20 }));
    const urgentPhone = f.optionalText('urgentContactsPhone', 20);
    // Called only for its throw; the value itself is already in `urgentPhone`.
    if (urgentPhone !== '') mobile(urgentPhone, '联系人电话');
    const profile = {
      headImg: image('headImg'),
      nickName: f.text('nickName', { max: 20 }),
      phone,
      vehicle: f.optionalText('plateNumber', 20),
      plat: f.optionalText('plat', 40),
      sex: f.oneOf('sex', [1, 2, 3]),
      cardType: f.oneOf('cardType', [1, 2]),
      cardNo: f.optionalText('cardNo', 32),
      entryDate: day('entryDate'),
      birthday: day('birthday'),
      urgentName: f.optionalText('urgentContactsName', 20),
      urgentPhone,
      insureCompany: f.optionalText('insureCompany', 60),
      insurePrice: price,
      insureDate: day('insureDate'),
      inspection: day('vehicleInspection'),
      insureImgs: images,
      licenseImg: image('drivingLicenseImg'),
      cardReverseImg: image('identityCardReverseImg'),
      cardImg: image('identityCardImg'),
      id: user.id,
    };
    // Leaves out the driver's own row, so that saving with an unchanged number is not refused.
    if (db.prepare('SELECT 1 FROM users WHERE phone = ? AND id <> ?').get(phone, user.id)) {
      throw refused('该手机号已被其他账号使用');
    }
    // Writes all these columns on each save, not only the changed ones.
    db.prepare(
      `UPDATE users SET head_img = @headImg, nick_name = @nickName, phone = @phone, vehicle = @vehicle, plat = @plat,
         sex = @sex, card_type = @cardType, card_no = @cardNo, entry_date = @entryDate, birthday = @birthday,
         urgent_contacts_name = @urgentName, urgent_contacts_phone = @urgentPhone, insure_company = @insureCompany,
         insure_price = @insurePrice, insure_date = @insureDate, vehicle_inspection = @inspection,
         insure_img_path = @insureImgs, driving_license_img = @licenseImg, identity_card_reverse_img = @cardReverseImg,
         identity_card_img = @cardImg
       WHERE id = @id`,
    ).run(profile);
    return ok(null, '保存成功');
  });

  app.post('/auth/editPwd', async (request) => {
    const user = userOf(request);
    const f = jsonFields(request);
    const current = f.text('password', { max: 64 });
    const next = f.text('newPassword', { max: 64 });
    const repeated = f.text('onPassword', { max: 64 });
    if (next !== repeated) throw refused('两次输入的密码不一致');
    if (next === current) throw refused('新密码不能与原密码相同');
    newPassword(next);
    if (!(await verifyPassword(current, { salt: user.password_salt, hash: user.password_hash }))) {
      throw refused('原密码错误');
    }
    // Hashed before the transaction, whose callback is synchronous and cannot await.
    const { salt, hash } = await hashPassword(next);
    // One transaction, so that the new password is not kept if ending the other sessions fails.
    db.transaction(() => {
      db.prepare('UPDATE users SET password_salt = ?, password_hash = ? WHERE id = ?').run(
        salt,
        hash,
        user.id,
      );
      // The session that made the change stays signed in.
      endOtherSessions(db, user.id, request.sessionToken ?? '');
    })();
    return ok(null, '修改成功');
  });

  app.post('/auth/writeOffDriver', async (request) => {
    const user = userOf(request);
    // The row is kept and only marked inactive: sign-in then refuses it, and its number still
    // counts as registered, because the registration lookups do not test `active`.
    db.transaction(() => {
      db.prepare('UPDATE users SET active = 0 WHERE id = ?').run(user.id);
      endAllSessions(db, user.id);
    })();
    return ok(null, '账号已注销');
  });

  app.get('/driver/food/getWarehouseById', async (request) => {
    const user = userOf(request);
    const row = ownWarehouse(db, user, queryFields(request).text('id', { max: 64 }));
    return ok({ warehouseId: row.id, warehouseName: row.name });
  });

  app.get('/driver/userWarehouse/getDriverWarehouse', async (request) => {
    const user = userOf(request);
    const rows = db
      .prepare(
        `SELECT w.id, w.name FROM user_warehouses uw JOIN warehouses w ON w.id = uw.warehouse_id
         WHERE uw.user_id = ? ORDER BY uw.position`,
      )
      .all(user.id) as { id: string; name: string }[];
    return ok(rows.map((r) => ({ warehouseId: r.id, warehouseName: r.name })));
  });
}

/** The tenant named by the `tenant_id` header; the client falls back to the default tenant. */
export function headerTenant(value: string | string[] | undefined): string {
  // If the header arrives as a list, its first value counts.
  const text = Array.isArray(value) ? value[0] : value;
  // A missing, empty or overlong value falls back instead of failing: 32 characters are kept, 33
  // give the default tenant.
  return text && text.length <= 32 ? text : DEFAULT_TENANT;
}
