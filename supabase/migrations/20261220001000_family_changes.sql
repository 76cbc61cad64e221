-- Change-only reads. Every row of a household remembers the sync cursor of the step that last
-- wrote it, so a phone that holds the household at cursor c reads only the rows written after c
-- (family_changes) instead of the whole household (family_snapshot, still the read for a first
-- download, a new gc_epoch and conflicts). Both reads now make their rows in one place.
--
-- | procedure      | params                       | result                                          |
-- |----------------|------------------------------|-------------------------------------------------|
-- | family_changes | p_family uuid, p_since bigint | {family:{…as in family_snapshot}, since,        |
-- |                |                              |  entries:[row], assets:[asset], merge_undo:[…]} |
-- |                |                              |  with only the rows written after p_since, in   |
-- |                |                              |  the snapshot's order                            |

alter table public.family_entries add column if not exists changed_cursor bigint not null default 0;
alter table public.family_assets add column if not exists changed_cursor bigint not null default 0;
alter table public.family_merge_undos add column if not exists changed_cursor bigint not null default 0;

-- Rows written before this migration count as written at the household's current cursor: a
-- phone behind it reads them once more, a phone at it reads none of them.
update public.family_entries e set changed_cursor = f.sync_cursor
from public.families f where f.id = e.family_id;
update public.family_assets a set changed_cursor = f.sync_cursor
from public.families f where f.id = a.family_id;
update public.family_merge_undos u set changed_cursor = f.sync_cursor
from public.families f where f.id = u.family_id;

create index if not exists family_entries_changed on public.family_entries (family_id, changed_cursor);
create index if not exists family_assets_changed on public.family_assets (family_id, changed_cursor);
create index if not exists family_merge_undos_changed
  on public.family_merge_undos (family_id, changed_cursor);

-- A step writes its rows under the household's row lock and advances the cursor by one at its
-- end, so each row it writes is marked with the cursor the step is about to reach. A write of
-- retention is marked the same way; it also moves gc_epoch, after which phones read the whole
-- snapshot. Should a later step advance the cursor first, its rows would only be read once more.
create or replace function norvane_private.mark_changed()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  select f.sync_cursor + 1 into new.changed_cursor from public.families f where f.id = new.family_id;
  return new;
end
$$;

drop trigger if exists family_entries_changed on public.family_entries;
create trigger family_entries_changed before insert or update on public.family_entries
  for each row execute function norvane_private.mark_changed();
drop trigger if exists family_assets_changed on public.family_assets;
create trigger family_assets_changed before insert or update on public.family_assets
  for each row execute function norvane_private.mark_changed();
drop trigger if exists family_merge_undos_changed on public.family_merge_undos;
create trigger family_merge_undos_changed before insert or update on public.family_merge_undos
  for each row execute function norvane_private.mark_changed();

-- The household row and its rows written after cursor p_since, in the snapshot's order: the one
-- shape of both reads, so that changed rows take the place of the rows a phone holds.
create or replace function norvane_private.household_rows(p_family uuid, p_since bigint)
returns jsonb
language sql
stable
set search_path = ''
as $$
  select jsonb_build_object(
    'family', jsonb_build_object(
      'id', f.id, 'name', f.name, 'local_id', f.local_id,
      'created_at', norvane_private.iso_utc(f.created_at),
      'gc_epoch', f.gc_epoch, 'sync_cursor', f.sync_cursor
    ),
    'entries', coalesce((
      select jsonb_agg(norvane_private.entry_json(e) order by e.seq)
      from public.family_entries e where e.family_id = f.id and e.changed_cursor > p_since
    ), '[]'::jsonb),
    'assets', coalesce((
      select jsonb_agg(jsonb_build_object(
        'family_id', a.family_id, 'id', a.id, 'object_key', a.object_key, 'sha256', a.sha256,
        'byte_size', a.byte_size, 'width', a.width, 'height', a.height,
        'compression_version', a.compression_version
      ) order by a.created_at, a.id)
      from public.family_assets a where a.family_id = f.id and a.changed_cursor > p_since
    ), '[]'::jsonb),
    'merge_undo', coalesce((
      select jsonb_agg(jsonb_build_object(
        'family_id', u.family_id, 'source_id', u.source_id, 'payload', u.payload,
        'deleted_at', norvane_private.iso_utc(u.deleted_at)
      ) order by u.created_at, u.source_id)
      from public.family_merge_undos u where u.family_id = f.id and u.changed_cursor > p_since
    ), '[]'::jsonb)
  )
  from public.families f
  where f.id = p_family
$$;

-- Every row is marked with a cursor of 0 or more, so the whole household is what changed after -1.
create or replace function public.family_snapshot(p_family uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform norvane_private.require_member(p_family);
  return norvane_private.household_rows(p_family, -1) || jsonb_build_object(
    'retired_assets', coalesce((
      select jsonb_agg(r.asset_id order by r.retired_at, r.asset_id)
      from public.family_retired_assets r where r.family_id = p_family
    ), '[]'::jsonb),
    'purged_entries', coalesce((
      select jsonb_agg(p.entry_id order by p.purged_at, p.entry_id)
      from public.family_purged_entries p where p.family_id = p_family
    ), '[]'::jsonb)
  );
end
$$;

create or replace function public.family_changes(p_family uuid, p_since bigint)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform norvane_private.require_member(p_family);
  if p_since is null or p_since < 0 then
    perform norvane_private.invalid_payload('p_since must be a sync cursor');
  end if;
  return norvane_private.household_rows(p_family, p_since) || jsonb_build_object('since', p_since);
end
$$;

revoke execute on all functions in schema norvane_private from public, anon, authenticated;
grant execute on function norvane_private.is_member(uuid), norvane_private.may_write_photo(text),
  norvane_private.may_read_photo(text)
  to anon, authenticated, service_role;

revoke all on function public.family_changes(uuid, bigint) from public, anon;
grant execute on function public.family_changes(uuid, bigint) to authenticated, service_role;
