-- A household being uploaded is not in the table statistics yet (they hold the households there
-- were when they were gathered): its rows are estimated at none, so a lookup by id may go through
-- another index of the household (its change cursor, its order) instead of the key, reading every
-- row it has so far, once per change. A big upload in parts then grows with the square of its size
-- until its parts outlast the statement limit and the household never finishes. The household's
-- id is read through a subquery in these lookups: the planner cannot see its value, counts it as
-- an average household, and finds each row by its key.

create or replace function norvane_private.check_structure(p_family uuid, p_ids text[])
returns void
language plpgsql
set search_path = ''
as $$
declare
  v_code text;
  v_message text;
begin
  with touched as (
    select distinct t.id from unnest(p_ids) t(id)
  ),
  affected as (
    select t.id from touched t
    union
    select k.id
    from touched t
    cross join lateral (
      select e.id from public.family_entries e where e.family_id = (select p_family) and e.parent_id = t.id
      union all
      select e.id from public.family_entries e where e.family_id = (select p_family) and e.container_id = t.id
      union all
      select e.id from public.family_entries e where e.family_id = (select p_family) and e.cover_id = t.id
      offset 0
    ) k
  ),
  checked as (
    select e.id, e.kind, e.parent_id, e.cover_id, e.container_id, e.image_asset_id,
      p.id as parent_found, p.kind as parent_kind, p.parent_id as grandparent_id,
      c.id as container_found, c.kind as container_kind, c.parent_id as container_parent,
      v.id as cover_found, v.kind as cover_kind, v.parent_id as cover_parent,
      e.image_asset_id is null or exists (
        select 1 from public.family_assets a where a.family_id = (select p_family) and a.id = e.image_asset_id
      ) as asset_found
    from affected x
    cross join lateral (
      select e.id, e.kind, e.parent_id, e.cover_id, e.container_id, e.image_asset_id
      from public.family_entries e where e.family_id = (select p_family) and e.id = x.id limit 1
    ) e
    left join lateral (
      select p.id, p.kind, p.parent_id
      from public.family_entries p where p.family_id = (select p_family) and p.id = e.parent_id limit 1
    ) p on true
    left join lateral (
      select c.id, c.kind, c.parent_id
      from public.family_entries c
      where e.kind = 'marker' and c.family_id = (select p_family) and c.id = e.container_id limit 1
    ) c on true
    left join lateral (
      select v.id, v.kind, v.parent_id
      from public.family_entries v where v.family_id = (select p_family) and v.id = e.cover_id limit 1
    ) v on true
  ),
  broken as (
    select 1 as rank, '23503' as code, format('parent %s of entry %s does not exist', parent_id, id) as message
    from checked where parent_id is not null and parent_found is null
    union all
    select 2, '23514', format('entry %s (%s) cannot be placed under %s', id, kind,
      coalesce(parent_kind, 'the household'))
    from checked
    where parent_kind is distinct from (case kind
      when 'photo' then 'zone' when 'container' then 'zone'
      when 'item' then 'container' when 'marker' then 'photo' end)
    union all
    select 3, '23503', format('container %s of marker %s does not exist', container_id, id)
    from checked where kind = 'marker' and container_found is null
    union all
    select 4, '23514', format('marker %s must point at a container of its own zone', id)
    from checked
    where kind = 'marker' and container_found is not null
      and (container_kind <> 'container' or container_parent is distinct from grandparent_id)
    union all
    select 5, '23503', format('cover %s of zone %s does not exist', cover_id, id)
    from checked where cover_id is not null and cover_found is null
    union all
    select 6, '23514', format('cover of zone %s must be one of its photos', id)
    from checked
    where cover_found is not null and (cover_kind <> 'photo' or cover_parent is distinct from id)
    union all
    select 7, '23503', format('asset %s of entry %s does not exist', image_asset_id, id)
    from checked where not asset_found
  )
  select b.code, b.message into v_code, v_message from broken b order by b.rank limit 1;
  if found then
    raise exception '%', v_message using errcode = v_code;
  end if;
end
$$;

create or replace function norvane_private.put_assets(p_family uuid, p_assets jsonb)
returns void
language plpgsql
set search_path = ''
as $$
declare
  v_id uuid;
begin
  if exists (select 1 from jsonb_array_elements(p_assets) a where jsonb_typeof(a) <> 'object') then
    perform norvane_private.invalid_payload('asset is not an object');
  end if;
  -- Asset ids come from the photo's content: one id, one set of bytes, within the step too.
  select x.id into v_id
  from (
    select g.id, g.sha, g.size, f.id as stored, f.sha256, f.byte_size,
      first_value(g.sha) over w as first_sha, first_value(g.size) over w as first_size
    from (
      select (a ->> 'id')::uuid as id, a ->> 'sha256' as sha, (a ->> 'byte_size')::bigint as size, ord
      from jsonb_array_elements(p_assets) with ordinality x(a, ord)
    ) g
    left join public.family_assets f on f.family_id = (select p_family) and f.id = g.id
    window w as (partition by g.id order by g.ord)
  ) x
  where (x.stored is not null and (x.sha256 is distinct from x.sha or x.byte_size is distinct from x.size))
    or x.sha is distinct from x.first_sha or x.size is distinct from x.first_size
  limit 1;
  if found then
    raise exception 'asset % differs from the stored one', v_id using errcode = '23514';
  end if;

  with given as (
    select distinct on ((a ->> 'id')::uuid) (a ->> 'id')::uuid as id, a
    from jsonb_array_elements(p_assets) with ordinality x(a, ord)
    order by (a ->> 'id')::uuid, ord
  ),
  added as (
    insert into public.family_assets (
      family_id, id, object_key, sha256, byte_size, width, height, compression_version
    )
    select p_family, g.id, g.a ->> 'object_key', g.a ->> 'sha256', (g.a ->> 'byte_size')::bigint,
      (g.a ->> 'width')::integer, (g.a ->> 'height')::integer,
      coalesce((g.a ->> 'compression_version')::integer, 1)
    from given g
    where not exists (
      select 1 from public.family_assets f where f.family_id = (select p_family) and f.id = g.id
    )
    returning id
  )
  delete from public.family_retired_assets r
  using added
  where r.family_id = p_family and r.asset_id = added.id;
end
$$;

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
  v_changes jsonb;
  v_undos jsonb;
  v_id text;
  v_conflicts jsonb;
  v_undo_conflicts jsonb;
  v_rename text;
  v_step norvane_private.sync_change[];
  v_undo_step norvane_private.sync_undo[];
begin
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
  v_changes := coalesce(p_payload -> 'changes', '[]');
  v_undos := coalesce(p_payload -> 'undo_changes', '[]');
  perform norvane_private.check_step_size('changes', v_changes);
  perform norvane_private.check_step_size('merge undos', v_undos);
  perform norvane_private.check_step_size('assets', coalesce(p_payload -> 'assets', '[]'));

  -- Serialises steps of one household, and replays of one operation. Membership is read after
  -- the lock: a step that waited behind a removal must see it.
  select * into v_family from public.families f where f.id = p_family for update;
  perform norvane_private.require_member(p_family);

  select o.result into v_result
  from public.family_operations o
  where o.family_id = p_family and o.operation_id = p_operation;
  if found then
    return v_result;
  end if;

  if exists (
    select 1 from jsonb_array_elements(v_changes) c
    where jsonb_typeof(c) <> 'object' or coalesce(c ->> 'id', '') = ''
      or jsonb_typeof(c -> 'record') is distinct from 'object'
      or ((c -> 'record') ? 'id' and c -> 'record' ->> 'id' is distinct from c ->> 'id')
  ) then
    perform norvane_private.invalid_payload('change needs an id and a record');
  end if;
  select c ->> 'id' into v_id
  from jsonb_array_elements(v_changes) c group by c ->> 'id' having count(*) > 1 limit 1;
  if found then
    perform norvane_private.invalid_payload('entry ' || v_id || ' changed twice');
  end if;
  perform norvane_private.check_records(v_changes);

  -- Each change in canonical form next to its base and the row the server holds now.
  select coalesce(array_agg(row(
    c.ord, c.value ->> 'id',
    norvane_private.entry_fields(c.value -> 'record'),
    case when jsonb_typeof(c.value -> 'base') = 'object'
      then norvane_private.entry_fields(c.value -> 'base') end,
    s.fields,
    s.fields is null and exists (
      select 1 from public.family_purged_entries p
      where p.family_id = p_family and p.entry_id = c.value ->> 'id'
    )
  )::norvane_private.sync_change order by c.ord), '{}')
  into v_step
  from jsonb_array_elements(v_changes) with ordinality c(value, ord)
  left join lateral (
    select norvane_private.entry_fields(norvane_private.entry_json(e)) as fields
    from public.family_entries e
    where e.family_id = (select p_family) and e.id = c.value ->> 'id'
    -- Keeps this a lookup per change: flattened into a join, the planner may hash the whole
    -- household and build every row's fields for a step of one change.
    limit 1
  ) s on true;

  select s.id into v_id from unnest(v_step) s
  where s.base is null and s.server is not null order by s.ord limit 1;
  if found then
    raise exception 'entry % already exists', v_id using errcode = '23514';
  end if;
  select s.id into v_id from unnest(v_step) s
  where s.base is not null and s.server is null and not s.purged order by s.ord limit 1;
  if found then
    raise exception 'entry % does not exist', v_id using errcode = '23503';
  end if;

  select coalesce(jsonb_agg(jsonb_build_object('id', x.id, 'field', x.field) order by x.ord, x.n), '[]')
  into v_conflicts
  from (
    select s.id, s.ord, 0::bigint as n, 'purged' as field
    from unnest(v_step) s
    where s.base is not null and s.server is null
    union all
    select s.id, s.ord, f.n, f.field
    from unnest(v_step) s
    cross join unnest(norvane_private.compared_fields()) with ordinality f(field, n)
    where s.base is not null and s.server is not null
      and (s.record -> f.field) is distinct from (s.base -> f.field)
      and (s.server -> f.field) is distinct from (s.base -> f.field)
      and (s.record -> f.field) is distinct from (s.server -> f.field)
  ) x;

  -- Merge undos compare their whole payload; a null record removes the undo.
  if exists (
    select 1 from jsonb_array_elements(v_undos) u
    where jsonb_typeof(u) <> 'object' or coalesce(u ->> 'id', '') = ''
      or (nullif(u -> 'record', 'null'::jsonb) is not null and jsonb_typeof(u -> 'record') <> 'object')
  ) or exists (
    select 1 from jsonb_array_elements(v_undos) u group by u ->> 'id' having count(*) > 1
  ) then
    perform norvane_private.invalid_payload('undo change needs an id and an object or null record');
  end if;
  select coalesce(array_agg(row(
    u.ord, u.value ->> 'id', nullif(u.value -> 'record', 'null'::jsonb),
    nullif(u.value -> 'base', 'null'::jsonb), m.payload
  )::norvane_private.sync_undo order by u.ord), '{}')
  into v_undo_step
  from jsonb_array_elements(v_undos) with ordinality u(value, ord)
  left join public.family_merge_undos m
    on m.family_id = (select p_family) and m.source_id = u.value ->> 'id' and m.deleted_at is null;
  select coalesce(jsonb_agg(jsonb_build_object('id', u.id, 'field', 'merge_undo') order by u.ord), '[]')
  into v_undo_conflicts
  from unnest(v_undo_step) u
  where u.server is distinct from u.base and u.server is distinct from u.record;
  v_conflicts := v_conflicts || v_undo_conflicts;

  if p_payload ? 'family_name' then
    if jsonb_typeof(p_payload -> 'family_name') is distinct from 'string' then
      perform norvane_private.invalid_payload('family_name must be a text');
    end if;
    v_rename := p_payload ->> 'family_name';
    if char_length(v_rename) > 256 then
      raise exception 'household names hold at most 256 characters' using errcode = '23514';
    end if;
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

    insert into public.family_entries (
      family_id, id, kind, parent_id, name, description, image_asset_id, illustration_id, cover_id,
      container_id, x, y, color, marker_index, default_marker_color, deleted_at, deletion_group,
      quantity, low_stock, purchase_date, price, currency, expiry_date, expiry_reminder,
      warranty_end, warranty_reminder, receipt_asset_ids, client_updated_at, updated_by
    )
    select p_family, r.id, r.kind, r.parent_id, r.name, r.description, r.image_asset_id,
      r.illustration_id, r.cover_id, r.container_id, r.x, r.y, r.color, r.marker_index,
      r.default_marker_color, r.deleted_at, r.deletion_group, r.quantity, r.low_stock,
      r.purchase_date, r.price, r.currency, r.expiry_date, r.expiry_reminder, r.warranty_end,
      r.warranty_reminder, r.receipt_asset_ids, r.client_updated_at, v_user
    from unnest(v_step) s
    cross join lateral jsonb_populate_record(
      null::public.family_entries, s.record || jsonb_build_object('id', s.id)
    ) r
    where s.base is null
    order by s.ord;
    -- An id that comes back after a purge is a new row, not a purged one.
    delete from public.family_purged_entries p
    using unnest(v_step) s
    where s.base is null and p.family_id = p_family and p.entry_id = s.id;

    -- Fields only this client changed go onto the server's row; the newer client time wins.
    with merged as (
      select s.id,
        s.server || jsonb_object_agg(f.field, s.record -> f.field)
          || case when (s.record ->> 'client_updated_at')::timestamptz
              > (s.server ->> 'client_updated_at')::timestamptz
            then jsonb_build_object('client_updated_at', s.record -> 'client_updated_at')
            else '{}'::jsonb end
          || jsonb_build_object('id', s.id) as row
      from unnest(v_step) s
      cross join unnest(norvane_private.compared_fields()) f(field)
      where s.base is not null and s.server is not null
        and (s.record -> f.field) is distinct from (s.base -> f.field)
        and (s.server -> f.field) is not distinct from (s.base -> f.field)
      group by s.ord, s.id, s.server, s.record
    )
    update public.family_entries e
    set kind = r.kind, parent_id = r.parent_id, name = r.name, description = r.description,
      image_asset_id = r.image_asset_id, illustration_id = r.illustration_id, cover_id = r.cover_id,
      container_id = r.container_id, x = r.x, y = r.y, color = r.color,
      marker_index = r.marker_index, default_marker_color = r.default_marker_color,
      deleted_at = r.deleted_at, deletion_group = r.deletion_group,
      quantity = r.quantity, low_stock = r.low_stock, purchase_date = r.purchase_date,
      price = r.price, currency = r.currency, expiry_date = r.expiry_date,
      expiry_reminder = r.expiry_reminder, warranty_end = r.warranty_end,
      warranty_reminder = r.warranty_reminder, receipt_asset_ids = r.receipt_asset_ids,
      client_updated_at = r.client_updated_at, updated_at = now(), updated_by = v_user
    from merged m
    cross join lateral jsonb_populate_record(null::public.family_entries, m.row) r
    where e.family_id = (select p_family) and e.id = m.id;

    insert into public.family_merge_undos (family_id, source_id, payload)
    select p_family, u.id, u.record
    from unnest(v_undo_step) u
    where u.server is not distinct from u.base and jsonb_typeof(u.record) = 'object'
    order by u.ord
    on conflict (family_id, source_id) do update
      set payload = excluded.payload, deleted_at = null, updated_at = now();
    update public.family_merge_undos m
    set deleted_at = now(), updated_at = now()
    from unnest(v_undo_step) u
    where u.server is not distinct from u.base and u.record is null
      and m.family_id = (select p_family) and m.source_id = u.id and m.deleted_at is null;

    perform norvane_private.check_structure(p_family, array(select s.id from unnest(v_step) s));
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

-- Replacing the functions dropped their settings: plans are made for each call, as before.
alter function norvane_private.check_structure(uuid, text[]) set plan_cache_mode = force_custom_plan;
alter function norvane_private.put_assets(uuid, jsonb) set plan_cache_mode = force_custom_plan;
alter function public.sync_family(uuid, uuid, jsonb) set plan_cache_mode = force_custom_plan;
