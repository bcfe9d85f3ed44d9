// The schema, one step per entry; a store runs the steps it has not run yet, in order, once.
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
];
