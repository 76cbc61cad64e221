-- The local stand-in for logical replication: row changes of published tables land here until the
-- server hands them to subscribers. Only the server's own role can read or write this schema.
create schema if not exists norvane_realtime;
revoke all on schema norvane_realtime from public;

create table if not exists norvane_realtime.changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  type text not null,
  record jsonb,
  old_record jsonb,
  commit_timestamp timestamptz not null default now()
);

create or replace function norvane_realtime.capture() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into norvane_realtime.changes (schema_name, table_name, type, record, old_record)
  values (
    tg_table_schema,
    tg_table_name,
    tg_op,
    case when tg_op = 'DELETE' then null else to_jsonb(new) end,
    case when tg_op = 'INSERT' then null else to_jsonb(old) end
  );
  return null;
end
$$;
revoke all on function norvane_realtime.capture() from public;

do $$
declare
  t record;
begin
  for t in select schemaname, tablename from pg_publication_tables where pubname = 'supabase_realtime' loop
    execute format('drop trigger if exists norvane_realtime_capture on %I.%I', t.schemaname, t.tablename);
    execute format(
      'create trigger norvane_realtime_capture after insert or update or delete on %I.%I '
      'for each row execute function norvane_realtime.capture()',
      t.schemaname, t.tablename);
  end loop;
end
$$;
