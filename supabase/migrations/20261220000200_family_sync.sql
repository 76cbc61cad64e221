-- Household creation, snapshots and the three-way sync step.

-- The app's own timestamp form: UTC, milliseconds, microseconds only when not zero, "Z".
create or replace function norvane_private.iso_utc(p_at timestamptz)
returns text
language sql
stable
set search_path = ''
as $$
  select case
    when p_at is null then null
    when extract(microseconds from p_at)::bigint % 1000 = 0
      then to_char(p_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
    else to_char(p_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')
  end
$$;

create or replace function norvane_private.caller()
returns uuid
language plpgsql
stable
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
begin
  if v_user is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  return v_user;
end
$$;

-- The caller's role in the household; unknown households look exactly like foreign ones.
create or replace function norvane_private.require_member(p_family uuid)
returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_role text;
begin
  select m.role into v_role
  from public.family_members m
  where m.family_id = p_family and m.user_id = norvane_private.caller();
  if not found then
    raise exception 'No access to this household' using errcode = '42501';
  end if;
  return v_role;
end
$$;

create or replace function norvane_private.user_label(p_user uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select u.email from auth.users u where u.id = p_user
$$;

create or replace function norvane_private.invalid_payload(p_why text)
returns void
language plpgsql
set search_path = ''
as $$
begin
  raise exception 'Invalid sync payload: %', p_why using errcode = '22023';
end
$$;

-- The fields a sync step compares; client_updated_at travels but never decides anything.
create or replace function norvane_private.compared_fields()
returns text[]
language sql
immutable
set search_path = ''
as $$
  select array[
    'kind', 'parent_id', 'name', 'description', 'image_asset_id', 'illustration_id', 'cover_id',
    'container_id', 'x', 'y', 'color', 'marker_index', 'default_marker_color', 'deleted_at',
    'deletion_group'
  ]
$$;

-- A row or record reduced to typed, canonical JSON, so that 1 and 1.0, or the same instant
-- written with different offsets, compare equal.
create or replace function norvane_private.entry_fields(p_row jsonb)
returns jsonb
language sql
stable
set search_path = ''
as $$
  select jsonb_build_object(
    'kind', p_row ->> 'kind',
    'parent_id', p_row ->> 'parent_id',
    'name', p_row ->> 'name',
    'description', coalesce(p_row ->> 'description', ''),
    'image_asset_id', (p_row ->> 'image_asset_id')::uuid,
    'illustration_id', p_row ->> 'illustration_id',
    'cover_id', p_row ->> 'cover_id',
    'container_id', p_row ->> 'container_id',
    'x', (p_row ->> 'x')::double precision,
    'y', (p_row ->> 'y')::double precision,
    'color', (p_row ->> 'color')::numeric::bigint,
    'marker_index', (p_row ->> 'marker_index')::numeric::integer,
    'default_marker_color', (p_row ->> 'default_marker_color')::numeric::bigint,
    'deleted_at', norvane_private.iso_utc((p_row ->> 'deleted_at')::timestamptz),
    'deletion_group', p_row ->> 'deletion_group',
    'client_updated_at', norvane_private.iso_utc((p_row ->> 'client_updated_at')::timestamptz)
  )
$$;

create or replace function norvane_private.entry_json(p_entry public.family_entries)
returns jsonb
language sql
stable
set search_path = ''
as $$
  select jsonb_build_object(
    'family_id', p_entry.family_id,
    'id', p_entry.id,
    'kind', p_entry.kind,
    'parent_id', p_entry.parent_id,
    'name', p_entry.name,
    'description', p_entry.description,
    'image_asset_id', p_entry.image_asset_id,
    'illustration_id', p_entry.illustration_id,
    'cover_id', p_entry.cover_id,
    'container_id', p_entry.container_id,
    'x', p_entry.x,
    'y', p_entry.y,
    'color', p_entry.color,
    'marker_index', p_entry.marker_index,
    'default_marker_color', p_entry.default_marker_color,
    'deleted_at', norvane_private.iso_utc(p_entry.deleted_at),
    'deletion_group', p_entry.deletion_group,
    'client_updated_at', norvane_private.iso_utc(p_entry.client_updated_at),
    'updated_at', norvane_private.iso_utc(p_entry.updated_at)
  )
$$;

-- Writes one merged row (canonical JSON from entry_fields plus its id).
create or replace function norvane_private.write_entry(
  p_family uuid, p_user uuid, p_row jsonb, p_insert boolean
)
returns void
language plpgsql
set search_path = ''
as $$
begin
  if p_insert then
    insert into public.family_entries (
      family_id, id, kind, parent_id, name, description, image_asset_id, illustration_id, cover_id,
      container_id, x, y, color, marker_index, default_marker_color, deleted_at, deletion_group,
      client_updated_at, updated_by
    )
    select p_family, r.id, r.kind, r.parent_id, r.name, r.description, r.image_asset_id,
      r.illustration_id, r.cover_id, r.container_id, r.x, r.y, r.color, r.marker_index,
      r.default_marker_color, r.deleted_at, r.deletion_group, r.client_updated_at, p_user
    from jsonb_populate_record(null::public.family_entries, p_row) r;
    -- An id that comes back after a purge is a new row, not a purged one.
    delete from public.family_purged_entries
    where family_id = p_family and entry_id = p_row ->> 'id';
  else
    update public.family_entries e
    set kind = r.kind, parent_id = r.parent_id, name = r.name, description = r.description,
      image_asset_id = r.image_asset_id, illustration_id = r.illustration_id, cover_id = r.cover_id,
      container_id = r.container_id, x = r.x, y = r.y, color = r.color,
      marker_index = r.marker_index, default_marker_color = r.default_marker_color,
      deleted_at = r.deleted_at, deletion_group = r.deletion_group,
      client_updated_at = r.client_updated_at, updated_at = now(), updated_by = p_user
    from jsonb_populate_record(null::public.family_entries, p_row) r
    where e.family_id = p_family and e.id = r.id;
  end if;
end
$$;

create or replace function norvane_private.put_assets(p_family uuid, p_assets jsonb)
returns void
language plpgsql
set search_path = ''
as $$
declare
  v_asset jsonb;
  v_id uuid;
  v_old public.family_assets;
begin
  for v_asset in select value from jsonb_array_elements(p_assets) loop
    if jsonb_typeof(v_asset) is distinct from 'object' then
      perform norvane_private.invalid_payload('asset is not an object');
    end if;
    v_id := (v_asset ->> 'id')::uuid;
    select * into v_old from public.family_assets a where a.family_id = p_family and a.id = v_id;
    if found then
      -- Asset ids come from the photo's content: one id, one set of bytes.
      if v_old.sha256 is distinct from v_asset ->> 'sha256'
        or v_old.byte_size is distinct from (v_asset ->> 'byte_size')::bigint
      then
        raise exception 'asset % differs from the stored one', v_id using errcode = '23514';
      end if;
    else
      insert into public.family_assets (
        family_id, id, object_key, sha256, byte_size, width, height, compression_version
      )
      values (
        p_family, v_id, v_asset ->> 'object_key', v_asset ->> 'sha256',
        (v_asset ->> 'byte_size')::bigint, (v_asset ->> 'width')::integer,
        (v_asset ->> 'height')::integer, coalesce((v_asset ->> 'compression_version')::integer, 1)
      );
      delete from public.family_retired_assets where family_id = p_family and asset_id = v_id;
    end if;
  end loop;
end
$$;

-- Checks the rows a step touched and the rows that point at them. Missing targets are
-- 23503, broken rules 23514.
create or replace function norvane_private.check_structure(p_family uuid, p_ids text[])
returns void
language plpgsql
set search_path = ''
as $$
declare
  v_row record;
  v_expected text;
  v_target public.family_entries;
begin
  for v_row in
    select e.id, e.kind, e.parent_id, e.cover_id, e.container_id, e.image_asset_id,
      p.id as parent_found, p.kind as parent_kind, p.parent_id as grandparent_id
    from public.family_entries e
    left join public.family_entries p on p.family_id = e.family_id and p.id = e.parent_id
    where e.family_id = p_family
      and (e.id = any(p_ids) or e.parent_id = any(p_ids) or e.container_id = any(p_ids)
        or e.cover_id = any(p_ids))
  loop
    if v_row.parent_id is not null and v_row.parent_found is null then
      raise exception 'parent % of entry % does not exist', v_row.parent_id, v_row.id
        using errcode = '23503';
    end if;
    v_expected := case v_row.kind
      when 'photo' then 'zone' when 'container' then 'zone'
      when 'item' then 'container' when 'marker' then 'photo' end;
    if v_row.parent_kind is distinct from v_expected then
      raise exception 'entry % (%) cannot be placed under %', v_row.id, v_row.kind,
        coalesce(v_row.parent_kind, 'the household') using errcode = '23514';
    end if;

    if v_row.kind = 'marker' then
      select * into v_target from public.family_entries t
      where t.family_id = p_family and t.id = v_row.container_id;
      if not found then
        raise exception 'container % of marker % does not exist', v_row.container_id, v_row.id
          using errcode = '23503';
      end if;
      if v_target.kind <> 'container' or v_target.parent_id is distinct from v_row.grandparent_id then
        raise exception 'marker % must point at a container of its own zone', v_row.id
          using errcode = '23514';
      end if;
    end if;

    if v_row.cover_id is not null then
      select * into v_target from public.family_entries t
      where t.family_id = p_family and t.id = v_row.cover_id;
      if not found then
        raise exception 'cover % of zone % does not exist', v_row.cover_id, v_row.id
          using errcode = '23503';
      end if;
      if v_target.kind <> 'photo' or v_target.parent_id is distinct from v_row.id then
        raise exception 'cover of zone % must be one of its photos', v_row.id using errcode = '23514';
      end if;
    end if;

    if v_row.image_asset_id is not null and not exists (
      select 1 from public.family_assets a
      where a.family_id = p_family and a.id = v_row.image_asset_id
    ) then
      raise exception 'asset % of entry % does not exist', v_row.image_asset_id, v_row.id
        using errcode = '23503';
    end if;
  end loop;
end
$$;

create or replace function public.create_family(p_local_id text, p_name text)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := norvane_private.caller();
  v_id uuid;
begin
  if p_local_id is null or p_local_id = '' or p_name is null then
    raise exception 'Invalid household' using errcode = '22023';
  end if;
  -- A retried call (lost response) must not make a second household.
  perform pg_advisory_xact_lock(hashtextextended(v_user::text || '/' || p_local_id, 0));
  select f.id into v_id
  from public.families f
  join public.family_members m on m.family_id = f.id and m.user_id = v_user
  where f.created_by = v_user and f.local_id = p_local_id
  order by f.created_at
  limit 1;
  if found then
    return v_id;
  end if;
  insert into public.families (name, local_id, created_by)
  values (p_name, p_local_id, v_user)
  returning id into v_id;
  insert into public.family_members (family_id, user_id, role, label)
  values (v_id, v_user, 'owner', norvane_private.user_label(v_user));
  return v_id;
end
$$;

create or replace function public.family_snapshot(p_family uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform norvane_private.require_member(p_family);
  return (
    select jsonb_build_object(
      'family', jsonb_build_object(
        'id', f.id, 'name', f.name, 'local_id', f.local_id,
        'created_at', norvane_private.iso_utc(f.created_at),
        'gc_epoch', f.gc_epoch, 'sync_cursor', f.sync_cursor
      ),
      'entries', coalesce((
        select jsonb_agg(norvane_private.entry_json(e) order by e.seq)
        from public.family_entries e where e.family_id = f.id
      ), '[]'::jsonb),
      'assets', coalesce((
        select jsonb_agg(jsonb_build_object(
          'family_id', a.family_id, 'id', a.id, 'object_key', a.object_key, 'sha256', a.sha256,
          'byte_size', a.byte_size, 'width', a.width, 'height', a.height,
          'compression_version', a.compression_version
        ) order by a.created_at, a.id)
        from public.family_assets a where a.family_id = f.id
      ), '[]'::jsonb),
      'merge_undo', coalesce((
        select jsonb_agg(jsonb_build_object(
          'family_id', u.family_id, 'source_id', u.source_id, 'payload', u.payload,
          'deleted_at', norvane_private.iso_utc(u.deleted_at)
        ) order by u.created_at, u.source_id)
        from public.family_merge_undos u where u.family_id = f.id
      ), '[]'::jsonb),
      'retired_assets', coalesce((
        select jsonb_agg(r.asset_id order by r.retired_at, r.asset_id)
        from public.family_retired_assets r where r.family_id = f.id
      ), '[]'::jsonb),
      'purged_entries', coalesce((
        select jsonb_agg(p.entry_id order by p.purged_at, p.entry_id)
        from public.family_purged_entries p where p.family_id = f.id
      ), '[]'::jsonb)
    )
    from public.families f
    where f.id = p_family
  );
end
$$;

-- One sync step, all or nothing. Each change is compared with its base field by field: a field
-- only the client changed is applied, a field both sides changed differently is a conflict, and
-- any conflict applies nothing.
create or replace function public.sync_family(p_family uuid, p_operation uuid, p_payload jsonb)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := norvane_private.caller();
  v_family public.families;
  v_result jsonb;
  v_change jsonb;
  v_id text;
  v_record jsonb;
  v_base jsonb;
  v_server jsonb;
  v_merged jsonb;
  v_changed boolean;
  v_field text;
  v_mine boolean;
  v_theirs boolean;
  v_conflicts jsonb := '[]'::jsonb;
  v_writes jsonb := '[]'::jsonb;
  v_undo_writes jsonb := '[]'::jsonb;
  v_touched text[] := '{}';
  v_undo_ids text[] := '{}';
  v_rename text;
  v_write jsonb;
begin
  perform norvane_private.require_member(p_family);
  if p_operation is null then
    perform norvane_private.invalid_payload('operation id missing');
  end if;
  if jsonb_typeof(p_payload) is distinct from 'object'
    or jsonb_typeof(coalesce(p_payload -> 'changes', '[]')) <> 'array'
    or jsonb_typeof(coalesce(p_payload -> 'undo_changes', '[]')) <> 'array'
    or jsonb_typeof(coalesce(p_payload -> 'assets', '[]')) <> 'array'
  then
    perform norvane_private.invalid_payload('changes, undo_changes and assets must be lists');
  end if;

  -- Serialises steps of one household, and replays of one operation.
  select * into v_family from public.families f where f.id = p_family for update;

  select o.result into v_result
  from public.family_operations o
  where o.family_id = p_family and o.operation_id = p_operation;
  if found then
    return v_result;
  end if;

  for v_change in select value from jsonb_array_elements(coalesce(p_payload -> 'changes', '[]')) loop
    v_id := v_change ->> 'id';
    if v_id is null or v_id = '' or jsonb_typeof(v_change -> 'record') is distinct from 'object'
      or ((v_change -> 'record') ? 'id' and v_change -> 'record' ->> 'id' is distinct from v_id)
    then
      perform norvane_private.invalid_payload('change needs an id and a record');
    end if;
    if v_id = any(v_touched) then
      perform norvane_private.invalid_payload('entry ' || v_id || ' changed twice');
    end if;
    v_touched := v_touched || v_id;
    v_record := norvane_private.entry_fields(v_change -> 'record');

    v_server := (
      select norvane_private.entry_fields(norvane_private.entry_json(e))
      from public.family_entries e
      where e.family_id = p_family and e.id = v_id
    );

    if jsonb_typeof(v_change -> 'base') is distinct from 'object' then
      if v_server is not null then
        raise exception 'entry % already exists', v_id using errcode = '23514';
      end if;
      v_writes := v_writes || jsonb_build_array(jsonb_build_object(
        'insert', true, 'row', v_record || jsonb_build_object('id', v_id)
      ));
      continue;
    end if;

    if v_server is null then
      if exists (
        select 1 from public.family_purged_entries p
        where p.family_id = p_family and p.entry_id = v_id
      ) then
        v_conflicts := v_conflicts || jsonb_build_array(jsonb_build_object('id', v_id, 'field', 'purged'));
        continue;
      end if;
      raise exception 'entry % does not exist', v_id using errcode = '23503';
    end if;

    v_base := norvane_private.entry_fields(v_change -> 'base');
    v_merged := v_server;
    v_changed := false;
    foreach v_field in array norvane_private.compared_fields() loop
      v_mine := (v_record -> v_field) is distinct from (v_base -> v_field);
      v_theirs := (v_server -> v_field) is distinct from (v_base -> v_field);
      if v_mine and not v_theirs then
        v_merged := jsonb_set(v_merged, array[v_field], v_record -> v_field);
        v_changed := true;
      elsif v_mine and (v_record -> v_field) is distinct from (v_server -> v_field) then
        v_conflicts := v_conflicts || jsonb_build_array(jsonb_build_object('id', v_id, 'field', v_field));
      end if;
    end loop;
    if v_changed then
      if (v_record ->> 'client_updated_at')::timestamptz > (v_server ->> 'client_updated_at')::timestamptz then
        v_merged := jsonb_set(v_merged, '{client_updated_at}', v_record -> 'client_updated_at');
      end if;
      v_writes := v_writes || jsonb_build_array(jsonb_build_object(
        'insert', false, 'row', v_merged || jsonb_build_object('id', v_id)
      ));
    end if;
  end loop;

  -- Merge undos compare their whole payload; a null record removes the undo.
  for v_change in select value from jsonb_array_elements(coalesce(p_payload -> 'undo_changes', '[]')) loop
    v_id := v_change ->> 'id';
    v_record := nullif(v_change -> 'record', 'null'::jsonb);
    v_base := nullif(v_change -> 'base', 'null'::jsonb);
    if v_id is null or v_id = '' or v_id = any(v_undo_ids)
      or (v_record is not null and jsonb_typeof(v_record) <> 'object')
    then
      perform norvane_private.invalid_payload('undo change needs an id and an object or null record');
    end if;
    v_undo_ids := v_undo_ids || v_id;
    v_server := (
      select u.payload from public.family_merge_undos u
      where u.family_id = p_family and u.source_id = v_id and u.deleted_at is null
    );
    if v_server is not distinct from v_base then
      v_undo_writes := v_undo_writes || jsonb_build_array(jsonb_build_object('id', v_id, 'record', v_record));
    elsif v_server is distinct from v_record then
      v_conflicts := v_conflicts || jsonb_build_array(jsonb_build_object('id', v_id, 'field', 'merge_undo'));
    end if;
  end loop;

  if p_payload ? 'family_name' then
    if jsonb_typeof(p_payload -> 'family_name') is distinct from 'string' then
      perform norvane_private.invalid_payload('family_name must be a text');
    end if;
    v_rename := p_payload ->> 'family_name';
    if v_family.name = v_rename then
      v_rename := null;
    -- Without a base, only the first upload (nothing applied yet) may name the household.
    elsif v_family.name is distinct from p_payload ->> 'base_family_name'
      and not (p_payload ->> 'base_family_name' is null and v_family.sync_cursor = 0)
    then
      v_conflicts := v_conflicts || jsonb_build_array(jsonb_build_object('id', p_family, 'field', 'name'));
      v_rename := null;
    end if;
  end if;

  if jsonb_array_length(v_conflicts) > 0 then
    v_result := jsonb_build_object('status', 'conflict', 'conflicts', v_conflicts);
  else
    perform norvane_private.put_assets(p_family, coalesce(p_payload -> 'assets', '[]'));
    for v_write in select value from jsonb_array_elements(v_writes) loop
      perform norvane_private.write_entry(p_family, v_user, v_write -> 'row', (v_write ->> 'insert')::boolean);
    end loop;
    for v_write in select value from jsonb_array_elements(v_undo_writes) loop
      if jsonb_typeof(v_write -> 'record') = 'object' then
        insert into public.family_merge_undos (family_id, source_id, payload)
        values (p_family, v_write ->> 'id', v_write -> 'record')
        on conflict (family_id, source_id) do update
          set payload = excluded.payload, deleted_at = null, updated_at = now();
      else
        update public.family_merge_undos
        set deleted_at = now(), updated_at = now()
        where family_id = p_family and source_id = v_write ->> 'id' and deleted_at is null;
      end if;
    end loop;
    perform norvane_private.check_structure(p_family, v_touched);
    update public.families
    set sync_cursor = sync_cursor + 1, name = coalesce(v_rename, name), updated_at = now()
    where id = p_family
    returning * into v_family;
    v_result := jsonb_build_object('status', 'applied', 'sync_cursor', v_family.sync_cursor);
  end if;

  insert into public.family_operations (family_id, operation_id, user_id, result)
  values (p_family, p_operation, v_user, v_result);
  return v_result;
end
$$;

revoke execute on all functions in schema norvane_private from public, anon, authenticated;
grant execute on function norvane_private.is_member(uuid), norvane_private.may_write_photo(text),
  norvane_private.may_read_photo(text)
  to anon, authenticated, service_role;

revoke all on function public.create_family(text, text), public.family_snapshot(uuid),
  public.sync_family(uuid, uuid, jsonb)
  from public, anon;
grant execute on function public.create_family(text, text), public.family_snapshot(uuid),
  public.sync_family(uuid, uuid, jsonb)
  to authenticated, service_role;
