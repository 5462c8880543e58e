// Each entry moves the schema one version up; never edit a released entry, add a new one.
export interface Migration {
  version: number
  name: string
  sql: string
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts',
    sql: `
      CREATE TABLE drivers (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL DEFAULT '',
        paypass_hash TEXT NOT NULL DEFAULT '',
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        sex INTEGER NOT NULL DEFAULT 0,
        star_level INTEGER NOT NULL DEFAULT 3,
        driver_integral INTEGER NOT NULL DEFAULT 0,
        is_leader INTEGER NOT NULL DEFAULT 0,
        set_status INTEGER NOT NULL DEFAULT 1,
        invite_code TEXT NOT NULL DEFAULT '',
        invited_by INTEGER REFERENCES drivers(id) ON DELETE SET NULL,
        failed_logins INTEGER NOT NULL DEFAULT 0,
        locked_until INTEGER NOT NULL DEFAULT 0,
        createtime INTEGER NOT NULL,
        updatetime INTEGER NOT NULL
      );
      CREATE TABLE certifications (
        id INTEGER PRIMARY KEY,
        driver_id INTEGER NOT NULL UNIQUE REFERENCES drivers(id) ON DELETE CASCADE,
        status INTEGER NOT NULL,
        reason TEXT NOT NULL DEFAULT '',
        name TEXT NOT NULL DEFAULT '',
        sex INTEGER NOT NULL DEFAULT 1,
        car_number TEXT NOT NULL DEFAULT '',
        gang_car_number TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL DEFAULT '',
        place TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        drive_license_obverse TEXT NOT NULL DEFAULT '',
        drive_license_reverse TEXT NOT NULL DEFAULT '',
        drive_license_obverse_hk TEXT NOT NULL DEFAULT '',
        drive_license_reverse_hk TEXT NOT NULL DEFAULT '',
        zan_obverse TEXT NOT NULL DEFAULT '',
        zan_reverse TEXT NOT NULL DEFAULT '',
        register_img TEXT NOT NULL DEFAULT '',
        register_img_back TEXT NOT NULL DEFAULT '',
        register_img_hk TEXT NOT NULL DEFAULT '',
        register_img_back_hk TEXT NOT NULL DEFAULT '',
        zan_obverse_hk TEXT NOT NULL DEFAULT '',
        zan_reverse_hk TEXT NOT NULL DEFAULT '',
        operation_certificate TEXT NOT NULL DEFAULT '',
        operation_certificate_hk TEXT NOT NULL DEFAULT '',
        car_images TEXT NOT NULL DEFAULT '',
        createtime INTEGER NOT NULL,
        updatetime INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked_at INTEGER,
        app_system INTEGER NOT NULL DEFAULT 0,
        registration_id TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX sessions_driver ON sessions(driver_id);
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        event TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);
      CREATE TABLE pictures (
        id INTEGER PRIMARY KEY,
        driver_id INTEGER REFERENCES drivers(id) ON DELETE SET NULL,
        name TEXT NOT NULL UNIQUE,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        width INTEGER NOT NULL,
        height INTEGER NOT NULL,
        createtime INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'orders',
    sql: `
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        type INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        is_ts INTEGER NOT NULL DEFAULT 0,
        is_confirm INTEGER NOT NULL DEFAULT 0,
        driver_id INTEGER REFERENCES drivers(id) ON DELETE SET NULL,
        placed_by INTEGER REFERENCES drivers(id) ON DELETE SET NULL,
        fleet_id INTEGER,
        created_at INTEGER NOT NULL,
        start_at INTEGER NOT NULL,
        end_at INTEGER,
        start_city TEXT NOT NULL DEFAULT '',
        start_address TEXT NOT NULL DEFAULT '',
        start_lat TEXT NOT NULL DEFAULT '',
        start_lng TEXT NOT NULL DEFAULT '',
        end_city TEXT NOT NULL DEFAULT '',
        end_address TEXT NOT NULL DEFAULT '',
        end_lat TEXT NOT NULL DEFAULT '',
        end_lng TEXT NOT NULL DEFAULT '',
        driver_num INTEGER NOT NULL DEFAULT 1,
        remark TEXT NOT NULL DEFAULT '',
        price_cents INTEGER NOT NULL DEFAULT 0,
        advance_price_cents INTEGER,
        trip TEXT NOT NULL DEFAULT '',
        car_type_name TEXT NOT NULL DEFAULT '',
        driver_days INTEGER NOT NULL DEFAULT 0,
        all_kilometre REAL NOT NULL DEFAULT 0,
        customer_nickname TEXT NOT NULL DEFAULT '',
        customer_avatar TEXT NOT NULL DEFAULT '',
        customer_mobile TEXT NOT NULL DEFAULT '',
        passenger_name TEXT NOT NULL DEFAULT '',
        accept_deadline INTEGER NOT NULL DEFAULT 0,
        cancel_time INTEGER NOT NULL DEFAULT 0,
        accepted_at INTEGER,
        started_at INTEGER,
        finished_at INTEGER,
        paid_at INTEGER,
        cancelled_at INTEGER,
        cancelled_by INTEGER,
        hidden_by_driver INTEGER NOT NULL DEFAULT 0,
        updatetime INTEGER NOT NULL
      );
      CREATE INDEX orders_open ON orders(status, is_ts, created_at);
      CREATE INDEX orders_driver ON orders(driver_id, status);
      CREATE INDEX orders_placed_by ON orders(placed_by);
      CREATE TABLE order_surcharges (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        driver_id INTEGER REFERENCES drivers(id) ON DELETE SET NULL,
        cate TEXT NOT NULL,
        price_cents INTEGER NOT NULL,
        is_pay INTEGER NOT NULL DEFAULT 0,
        createtime INTEGER NOT NULL
      );
      CREATE INDEX order_surcharges_order ON order_surcharges(order_id);
      CREATE TABLE duty_periods (
        id INTEGER PRIMARY KEY,
        driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
        started_at INTEGER NOT NULL,
        ended_at INTEGER
      );
      CREATE INDEX duty_periods_driver ON duty_periods(driver_id, started_at);
    `,
  },
  {
    version: 3,
    name: 'fleets, money and messages',
    sql: `
      CREATE TABLE fleets (
        id INTEGER PRIMARY KEY,
        leader_id INTEGER NOT NULL UNIQUE REFERENCES drivers(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        createtime INTEGER NOT NULL
      );
      CREATE TABLE fleet_members (
        id INTEGER PRIMARY KEY,
        fleet_id INTEGER NOT NULL REFERENCES fleets(id) ON DELETE CASCADE,
        driver_id INTEGER NOT NULL UNIQUE REFERENCES drivers(id) ON DELETE CASCADE,
        createtime INTEGER NOT NULL
      );
      CREATE TABLE wallets (
        driver_id INTEGER PRIMARY KEY REFERENCES drivers(id) ON DELETE CASCADE,
        balance_cents INTEGER NOT NULL DEFAULT 0,
        frozen_cents INTEGER NOT NULL DEFAULT 0,
        updatetime INTEGER NOT NULL
      );
      CREATE TABLE money_log (
        id INTEGER PRIMARY KEY,
        driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        amount_cents INTEGER NOT NULL,
        before_cents INTEGER NOT NULL,
        after_cents INTEGER NOT NULL,
        memo TEXT NOT NULL DEFAULT '',
        order_id INTEGER,
        createtime INTEGER NOT NULL
      );
      CREATE INDEX money_log_driver ON money_log(driver_id, createtime);
      CREATE TABLE withdraw_accounts (
        id INTEGER PRIMARY KEY,
        driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        account_name TEXT NOT NULL DEFAULT '',
        account_no TEXT NOT NULL DEFAULT '',
        bank_name TEXT NOT NULL DEFAULT '',
        qrcode TEXT NOT NULL DEFAULT '',
        createtime INTEGER NOT NULL,
        UNIQUE (driver_id, kind)
      );
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
        account_id INTEGER REFERENCES withdraw_accounts(id) ON DELETE SET NULL,
        amount_cents INTEGER NOT NULL,
        fee_cents INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 0,
        createtime INTEGER NOT NULL,
        updatetime INTEGER NOT NULL
      );
      CREATE TABLE messages (
        id INTEGER PRIMARY KEY,
        driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0,
        deleted INTEGER NOT NULL DEFAULT 0,
        createtime INTEGER NOT NULL
      );
      CREATE INDEX messages_driver ON messages(driver_id, deleted, is_read);
    `,
  },
  {
    version: 4,
    name: 'positions',
    sql: `
      CREATE TABLE positions_latest (
        driver_id INTEGER PRIMARY KEY REFERENCES drivers(id) ON DELETE CASCADE,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        address TEXT NOT NULL DEFAULT '',
        updated_at INTEGER NOT NULL,
        history_count INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE position_history (
        id INTEGER PRIMARY KEY,
        driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        address TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX position_history_driver ON position_history(driver_id, id);
    `,
  },
  {
    version: 5,
    name: 'payment password guard, account contacts and points',
    sql: `
      ALTER TABLE drivers ADD COLUMN paypass_tries INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE drivers ADD COLUMN paypass_tries_since INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE drivers ADD COLUMN paypass_locked_until INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE withdraw_accounts ADD COLUMN mobile TEXT NOT NULL DEFAULT '';
      ALTER TABLE withdraw_accounts ADD COLUMN updatetime INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE paypass_proofs (
        token_hash TEXT PRIMARY KEY,
        driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX withdrawals_driver ON withdrawals(driver_id, createtime);
      CREATE INDEX drivers_invited_by ON drivers(invited_by);
      CREATE TABLE score_log (
        id INTEGER PRIMARY KEY,
        driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
        memo TEXT NOT NULL,
        points INTEGER NOT NULL,
        money_cents INTEGER NOT NULL DEFAULT 0,
        createtime INTEGER NOT NULL
      );
      CREATE INDEX score_log_driver ON score_log(driver_id, createtime);
    `,
  },
  {
    version: 6,
    name: 'agreements and certification reviews',
    sql: `
      CREATE TABLE agreements (
        type INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        updatetime INTEGER NOT NULL
      );
      ALTER TABLE certifications ADD COLUMN submitted_at INTEGER;
      CREATE INDEX certifications_review ON certifications(status, submitted_at);
    `,
  },
  {
    version: 7,
    name: 'boarding digit tries and picture quotas',
    sql: `
      ALTER TABLE orders ADD COLUMN boarding_tries INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN boarding_locked_until INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX pictures_driver ON pictures(driver_id, createtime);
    `,
  },
  {
    version: 8,
    name: 'feedback',
    sql: `
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        contact TEXT NOT NULL DEFAULT '',
        images TEXT NOT NULL DEFAULT '',
        createtime INTEGER NOT NULL
      );
      CREATE INDEX feedback_driver ON feedback(driver_id, createtime);
    `,
  },
]
