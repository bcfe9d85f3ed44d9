// The schema, one step per entry; a store runs the steps it has not run yet, in order, once.

/** Adds the rows of `source` (shaped like day_items, quantities and amounts as changes) to their month and year. */
const periodAdd = (source: string): string => `
  insert into period_items (till_id, kind, p, name, unit, qty, amount)
  select till_id, k.kind, case k.kind when 'm' then (date_trunc('month', date '1970-01-01' + d)::date - date '1970-01-01') else (date_trunc('year', date '1970-01-01' + d)::date - date '1970-01-01') end, name, unit, sum(qty), sum(amount)
    from (${source}) x cross join (values ('m'), ('y')) k(kind) group by 1, 2, 3, 4, 5 having sum(qty) <> 0 or sum(amount) <> 0
  on conflict (till_id, kind, p, name, unit) do update set qty = period_items.qty + excluded.qty, amount = period_items.amount + excluded.amount;`;

const ADDED = 'select till_id, d, name, unit, qty, amount from new_rows';
const TAKEN = 'select till_id, d, name, unit, -qty as qty, -amount as amount from old_rows';

export const MIGRATIONS: readonly string[] = [
  `
  create table meta (k text primary key, v text not null);
  create table stores (
    id serial primary key,
    name text not null unique,
    disabled boolean not null default false,
    created bigint not null
  );
  create table tills (
    id serial primary key,
    store_id integer not null references stores(id),
    name text not null,
    key_hash text not null unique,
    disabled boolean not null default false,
    created bigint not null,
    unique (store_id, name)
  );
  create table owners (
    id serial primary key,
    login text not null unique,
    pass_hash text not null,
    session_gen integer not null default 0,
    created bigint not null
  );
  create table store_owners (
    store_id integer not null references stores(id),
    owner_id integer not null references owners(id),
    primary key (store_id, owner_id)
  );
  create table till_data (
    till_id integer primary key references tills(id),
    app text not null default '',
    kasa_no text not null default '',
    store text not null default '',
    sum jsonb,
    sales jsonb,
    stock_tag text,
    last_push bigint,
    last_seen bigint not null
  );
  create table stock (
    till_id integer not null references tills(id),
    pid integer not null,
    name text not null,
    code text not null,
    cat text not null,
    unit text not null,
    buy bigint not null,
    price bigint not null,
    qty double precision not null,
    crit double precision not null,
    primary key (till_id, pid)
  );
  create index stock_by_name on stock (till_id, lower(name), pid);
  create index stock_critical on stock (till_id, lower(name), pid) where crit > 0 and qty <= crit;
  `,
  // Sign-ins kept on the server; sign-in tries counted where every process sees them; store names
  // unique whatever their case (the key is filled by the program, see `fillNameKeys`); names folded for search and keyed for Turkish order, which the held
  // lists lack, so every till is asked for its list again.
  `
  create table sessions (
    id_hash text primary key,
    owner_id integer not null references owners(id) on delete cascade,
    expires bigint not null
  );
  create index sessions_by_owner on sessions (owner_id);
  create table signin_tries (k text primary key, n integer not null, until bigint not null);
  create index signin_tries_until on signin_tries (until);
  create table signin_known (login text not null, addr text not null, at bigint not null, primary key (login, addr));
  create index signin_known_at on signin_known (at);
  alter table stores add column name_key text unique;
  alter table stores add column tz text;
  alter table stock add column fold text not null default '';
  alter table stock add column sort text collate "C" not null default '';
  drop index stock_by_name;
  drop index stock_critical;
  create index stock_by_name on stock (till_id, sort, pid);
  create index stock_critical on stock (till_id, sort, pid) where crit > 0 and qty <= crit;
  alter table till_data alter column sum type json using sum::json;
  alter table till_data alter column sales type json using sales::json;
  alter table till_data alter column sum set storage external;
  alter table till_data alter column sales set storage external;
  update till_data set stock_tag = null
  `,
  // History: every day record and receipt a till was ever sent, in place by day and number (`h` the
  // digest of what was sent, so a receipt sent again unchanged is not written again); what was sold
  // per product and day (`n` lines), so best sellers over any period need no receipt lines; the day up to
  // which a till has filled in its past, and where it stands with the history (null: never spoke of it;
  // 0 to be asked for its window, 1 asked, 2 held). The old snapshots move in and their columns go; the
  // moved rows have no digest (null `h`), and the receipts among them unfolded names until the program
  // folds them.
  `
  create table days (
    till_id integer not null references tills(id) on delete cascade,
    d integer not null,
    brut bigint not null, fis integer not null, nakit bigint not null, nn integer not null,
    kart bigint not null, nk integer not null, ver bigint not null, nv integer not null, nc integer not null,
    disc bigint not null, bed_n integer not null, bed_s bigint not null, ret_n integer not null, ret_s bigint not null,
    ret_nakit bigint not null, ret_kart bigint not null, ret_ver bigint not null, tah_n bigint not null, tah_k bigint not null,
    open bigint not null, opened boolean not null, exp bigint not null, counted bigint, closed bigint,
    cogs bigint, nocost bigint,
    h bigint,
    primary key (till_id, d)
  );
  create table receipts (
    till_id integer not null references tills(id) on delete cascade,
    kind char(1) not null check (kind in ('s', 'r')),
    no bigint not null,
    ts bigint not null, d integer not null, u text not null, pay text not null,
    sub bigint not null, disc bigint not null, tot bigint not null,
    pn bigint not null, pk bigint not null, pv bigint not null, cash bigint not null, chg bigint not null,
    sno bigint, cust text not null, note text not null,
    it json not null,
    fold text not null,
    h bigint,
    primary key (till_id, kind, no)
  );
  create index receipts_by_day on receipts (till_id, d, ts);
  create index receipts_unfolded on receipts (till_id) where h is null;
  create table day_items (
    till_id integer not null references tills(id) on delete cascade,
    d integer not null,
    name text not null,
    unit text not null,
    qty double precision not null,
    amount bigint not null,
    n integer not null,
    primary key (till_id, d, name, unit)
  );
  alter table till_data add column fill integer not null default 0;
  alter table till_data add column hist smallint;
  alter table till_data add column has_sum boolean not null default false;
  alter table till_data add column has_sales boolean not null default false;
  update till_data set has_sum = sum is not null, has_sales = sales is not null;
  insert into days
  select t.till_id, (x->>'d')::integer, (x->>'brut')::bigint, (x->>'fis')::integer, (x->>'nakit')::bigint, (x->>'nn')::integer,
    (x->>'kart')::bigint, (x->>'nk')::integer, (x->>'ver')::bigint, (x->>'nv')::integer, (x->>'nc')::integer,
    (x->>'disc')::bigint, (x->>'bedN')::integer, (x->>'bedS')::bigint, (x->>'retN')::integer, (x->>'retS')::bigint,
    (x->>'retNakit')::bigint, (x->>'retKart')::bigint, (x->>'retVer')::bigint, (x->>'tahN')::bigint, (x->>'tahK')::bigint,
    (x->>'open')::bigint, (x->>'opened')::boolean, (x->>'exp')::bigint, (x->>'counted')::bigint, (x->>'closed')::bigint,
    (x->>'cogs')::bigint, (x->>'nocost')::bigint, null
  from till_data t, json_array_elements(t.sum->'days') x
  on conflict do nothing;
  insert into receipts
  select t.till_id, 's', (x->>'no')::bigint, (x->>'ts')::bigint, (x->>'day')::integer, x->>'u', x->>'pay',
    (x->>'sub')::bigint, (x->>'disc')::bigint, (x->>'tot')::bigint, (x->>'pn')::bigint, (x->>'pk')::bigint, (x->>'pv')::bigint,
    (x->>'cash')::bigint, (x->>'chg')::bigint, null, x->>'cust', x->>'note', x->'it', '', null
  from till_data t, json_array_elements(t.sales->'list') x
  on conflict do nothing;
  insert into receipts
  select t.till_id, 'r', (x->>'no')::bigint, (x->>'ts')::bigint, (x->>'day')::integer, x->>'u', x->>'pay',
    (x->>'tot')::bigint, 0, (x->>'tot')::bigint,
    case when x->>'pay' = 'nakit' then (x->>'tot')::bigint else 0 end, case when x->>'pay' = 'kart' then (x->>'tot')::bigint else 0 end,
    case when x->>'pay' = 'veresiye' then (x->>'tot')::bigint else 0 end, 0, 0, (x->>'sno')::bigint, x->>'cust', x->>'note', x->'it', '', null
  from till_data t, json_array_elements(t.sales->'ret') x
  on conflict do nothing;
  insert into day_items
  select r.till_id, r.d, l->>0, l->>1, round(sum((l->>2)::float8)::numeric, 3)::float8, sum((l->>4)::bigint), count(*)
  from receipts r, json_array_elements(r.it) l
  where r.kind = 's' and r.pay <> 'bedelsiz'
  group by r.till_id, r.d, l->>0, l->>1;
  alter table till_data drop column sum;
  alter table till_data drop column sales
  `,
  // What sold per product in each month and year, kept by the writes to day_items, so best sellers
  // over a year or more add up a few rows per product instead of one per day.
  `
  create table period_items (
    till_id integer not null references tills(id) on delete cascade,
    kind char(1) not null check (kind in ('m', 'y')),
    p integer not null,
    name text not null,
    unit text not null,
    qty double precision not null,
    amount bigint not null,
    primary key (till_id, kind, p, name, unit)
  );
  create function period_items_keep() returns trigger language plpgsql as $$
  begin
    -- A change adds only its difference: a day sent again as it was writes nothing.
    if tg_op = 'INSERT' then
      ${periodAdd(ADDED)}
    elsif tg_op = 'DELETE' then
      ${periodAdd(TAKEN)}
    else
      ${periodAdd(`${ADDED} union all ${TAKEN}`)}
    end if;
    return null;
  end $$;
  create trigger day_items_added after insert on day_items referencing new table as new_rows for each statement execute function period_items_keep();
  create trigger day_items_changed after update on day_items referencing old table as old_rows new table as new_rows for each statement execute function period_items_keep();
  create trigger day_items_removed after delete on day_items referencing old table as old_rows for each statement execute function period_items_keep();
  ${periodAdd('select till_id, d, name, unit, qty, amount from day_items')}
  `,
  // The store's tills meet here: one ordered log of changes to their shared data per store (its last
  // number kept on the store's own row, which each append locks, so numbers commit in order), and which
  // product holds which code, for the log's one decision when two tills gave a code to two products.
  `
  create table sync_heads (
    store_id integer primary key references stores(id) on delete cascade,
    head bigint not null default 0,
    leader text
  );
  create table sync_log (
    store_id integer not null references stores(id) on delete cascade,
    seq bigint not null,
    origin text not null,
    n bigint not null,
    op text not null,
    tbl text not null,
    uid text not null,
    body json not null,
    primary key (store_id, seq)
  );
  create unique index sync_log_sent on sync_log (store_id, origin, n) where origin <> '';
  create table sync_codes (
    store_id integer not null references stores(id) on delete cascade,
    field text not null,
    code text not null,
    uid text not null,
    primary key (store_id, field, code)
  );
  create index sync_codes_by_uid on sync_codes (store_id, uid, field)
  `,
];
