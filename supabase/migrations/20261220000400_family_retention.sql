-- Retention: trash older than 30 days is purged for good and photos nothing uses any more are
-- retired. Run by a scheduler (pg_cron on a Supabase project, the local server's timer) with the
-- current time, or by tests with any time. Not callable by app users.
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

revoke execute on all functions in schema norvane_private from public, anon, authenticated;
grant execute on function norvane_private.is_member(uuid), norvane_private.may_write_photo(text),
  norvane_private.may_read_photo(text)
  to anon, authenticated, service_role;
revoke all on function norvane_private.run_retention(timestamptz) from anon, authenticated;
grant execute on function norvane_private.run_retention(timestamptz) to service_role;
