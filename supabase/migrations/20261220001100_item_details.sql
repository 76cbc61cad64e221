-- Items may record details: how many are left and the threshold at which they run low, the price
-- in the currency's minor unit, purchase, expiry and warranty dates with how many days ahead each
-- reminds, and receipt photos (assets of the household). Each is a column of its own, so a step
-- compares and merges them field by field as it does a name: a quantity changed on two phones
-- is a conflict of "quantity". Rows without details keep every column null and their snapshot
-- form unchanged.

alter table public.family_entries
  add column if not exists quantity integer check (quantity >= 0),
  add column if not exists low_stock integer check (low_stock >= 0),
  add column if not exists purchase_date date,
  add column if not exists price bigint check (price >= 0),
  add column if not exists currency text check (currency ~ '^[A-Z]{3}$'),
  add column if not exists expiry_date date,
  add column if not exists expiry_reminder integer check (expiry_reminder between 0 and 365),
  add column if not exists warranty_end date,
  add column if not exists warranty_reminder integer check (warranty_reminder between 0 and 365),
  add column if not exists receipt_asset_ids jsonb check (
    jsonb_typeof(receipt_asset_ids) = 'array' and jsonb_array_length(receipt_asset_ids) > 0
  );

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
    'deletion_group', 'quantity', 'low_stock', 'purchase_date', 'price', 'currency', 'expiry_date',
    'expiry_reminder', 'warranty_end', 'warranty_reminder', 'receipt_asset_ids'
  ]
$$;

-- A row or record reduced to typed, canonical JSON, so that 1 and 1.0, or the same instant
-- written with different offsets, compare equal. No search_path of its own, so that it is
-- inlined: every caller runs with an empty one. Whole-number details are cast without rounding,
-- so a fraction is refused rather than stored as another number.
create or replace function norvane_private.entry_fields(p_row jsonb)
returns jsonb
language sql
stable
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
  ) || jsonb_build_object(
    'quantity', (p_row ->> 'quantity')::integer,
    'low_stock', (p_row ->> 'low_stock')::integer,
    'purchase_date', to_char((p_row ->> 'purchase_date')::date, 'YYYY-MM-DD'),
    'price', (p_row ->> 'price')::bigint,
    'currency', p_row ->> 'currency',
    'expiry_date', to_char((p_row ->> 'expiry_date')::date, 'YYYY-MM-DD'),
    'expiry_reminder', (p_row ->> 'expiry_reminder')::integer,
    'warranty_end', to_char((p_row ->> 'warranty_end')::date, 'YYYY-MM-DD'),
    'warranty_reminder', (p_row ->> 'warranty_reminder')::integer,
    'receipt_asset_ids', case
      when jsonb_typeof(p_row -> 'receipt_asset_ids') = 'array'
        and jsonb_array_length(p_row -> 'receipt_asset_ids') > 0
      then p_row -> 'receipt_asset_ids'
    end
  )
$$;

-- A row as snapshots list it; the details only where set, so a row without them reads as before.
create or replace function norvane_private.entry_json(p_entry public.family_entries)
returns jsonb
language sql
stable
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
  ) || jsonb_strip_nulls(jsonb_build_object(
    'quantity', p_entry.quantity,
    'low_stock', p_entry.low_stock,
    'purchase_date', to_char(p_entry.purchase_date, 'YYYY-MM-DD'),
    'price', p_entry.price,
    'currency', p_entry.currency,
    'expiry_date', to_char(p_entry.expiry_date, 'YYYY-MM-DD'),
    'expiry_reminder', p_entry.expiry_reminder,
    'warranty_end', to_char(p_entry.warranty_end, 'YYYY-MM-DD'),
    'warranty_reminder', p_entry.warranty_reminder,
    'receipt_asset_ids', p_entry.receipt_asset_ids
  ))
$$;

-- The newest sync_family (plans per call, membership after the lock) writing the detail columns
-- too: its insert and update name every column they write.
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
    where e.family_id = p_family and e.id = c.value ->> 'id'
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
    on m.family_id = p_family and m.source_id = u.value ->> 'id' and m.deleted_at is null;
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
    where e.family_id = p_family and e.id = m.id;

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
      and m.family_id = p_family and m.source_id = u.id and m.deleted_at is null;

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


-- Replacing the function dropped its setting: plans are made for each call, as before.
alter function public.sync_family(uuid, uuid, jsonb) set plan_cache_mode = force_custom_plan;

-- Retention keeps the photos receipts show, as it keeps those of images.
create or replace function norvane_private.run_retention(p_now timestamptz default now())
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_cutoff timestamptz := p_now - interval '30 days';
  v_family uuid;
  v_purged text[];
  v_retired integer;
  v_households integer := 0;
  v_purged_total integer := 0;
  v_retired_total integer := 0;
begin
  if p_now is null then
    raise exception 'run_retention needs a time' using errcode = '22023';
  end if;

  for v_family in
    select distinct e.family_id from public.family_entries e where e.deleted_at < v_cutoff
    union
    select a.family_id from public.family_assets a
  loop
    perform norvane_private.lock_family(v_family);

    -- Whatever hangs below or points at a purged row goes with it, so no row is left pointing
    -- at nothing.
    with recursive doomed(id) as (
      select e.id from public.family_entries e
      where e.family_id = v_family and e.deleted_at < v_cutoff
      union
      select c.id
      from public.family_entries c
      join doomed d on c.parent_id = d.id or c.container_id = d.id
      where c.family_id = v_family
    )
    select coalesce(array_agg(d.id), '{}') into v_purged from doomed d;

    if cardinality(v_purged) > 0 then
      delete from public.family_entries where family_id = v_family and id = any(v_purged);
      insert into public.family_purged_entries (family_id, entry_id, purged_at)
      select v_family, unnest(v_purged), p_now
      on conflict (family_id, entry_id) do nothing;
      update public.family_entries
      set cover_id = null, updated_at = now()
      where family_id = v_family and cover_id = any(v_purged);
      delete from public.family_merge_undos where family_id = v_family and source_id = any(v_purged);
    end if;

    with gone as (
      delete from public.family_assets a
      where a.family_id = v_family
        and not exists (
          select 1 from public.family_entries e
          where e.family_id = v_family and e.image_asset_id = a.id
        )
        and not exists (
          select 1 from public.family_entries e
          where e.family_id = v_family and e.receipt_asset_ids @> jsonb_build_array(a.id)
        )
        and not exists (
          select 1 from public.family_merge_undos u
          where u.family_id = v_family and u.deleted_at is null
            and u.payload -> 'markers' @> jsonb_build_array(jsonb_build_object('image_asset_id', a.id))
        )
      returning a.id, a.object_key
    )
    insert into public.family_retired_assets (family_id, asset_id, object_key, retired_at)
    select v_family, g.id, g.object_key, p_now from gone g
    on conflict (family_id, asset_id) do update
      set object_key = excluded.object_key, retired_at = excluded.retired_at;
    get diagnostics v_retired = row_count;

    if cardinality(v_purged) > 0 or v_retired > 0 then
      update public.families set gc_epoch = gc_epoch + 1, updated_at = now() where id = v_family;
      v_households := v_households + 1;
      v_purged_total := v_purged_total + cardinality(v_purged);
      v_retired_total := v_retired_total + v_retired;
    end if;
  end loop;

  -- Bookkeeping nobody reads any more: removed undos, old operation results, dead invitations.
  delete from public.family_merge_undos where deleted_at < v_cutoff;
  delete from public.family_operations where created_at < p_now - interval '90 days';
  delete from public.family_invitations
  where coalesce(used_at, revoked_at, expires_at) < v_cutoff;

  return jsonb_build_object(
    'households', v_households, 'purged_entries', v_purged_total, 'retired_assets', v_retired_total
  );
end
$$;

