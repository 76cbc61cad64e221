-- Shared households: tables, row level security, the photo bucket and the realtime feed.
--
-- Contract of the remote procedures (called with supabase-js `rpc(name, params)`):
--
-- | procedure                  | params                                | result                                   |
-- |----------------------------|---------------------------------------|------------------------------------------|
-- | create_family              | p_local_id text, p_name text          | uuid of the household (an existing one    |
-- |                            |                                       | when the caller already created one for   |
-- |                            |                                       | this local id and is still its member)    |
-- | family_snapshot            | p_family uuid                         | {family:{id,name,gc_epoch,sync_cursor,    |
-- |                            |                                       |  created_at,local_id}, entries:[row],     |
-- |                            |                                       |  assets:[asset], merge_undo:[{family_id,  |
-- |                            |                                       |  source_id,payload,deleted_at}],          |
-- |                            |                                       |  retired_assets:[uuid], purged_entries:   |
-- |                            |                                       |  [id]}                                    |
-- | sync_family                | p_family uuid, p_operation uuid,      | {status:"applied",sync_cursor:n} or       |
-- |                            | p_payload jsonb                       | {status:"conflict",conflicts:[{id,field}]}|
-- | family_sharing_details     | p_family uuid                         | {role, members:[{user_id,role,label}],    |
-- |                            |                                       |  invitations:[{id,expires_at,created_by,  |
-- |                            |                                       |  created_at}]}                            |
-- | create_family_invitation   | p_family uuid                         | {id, token, expires_at}                   |
-- | preview_family_invitation  | p_token text                          | {family_name, inviter_label}              |
-- | accept_family_invitation   | p_token text                          | uuid of the household joined              |
-- | revoke_family_invitation   | p_family uuid, p_invitation uuid      | nothing                                   |
-- | remove_family_member       | p_family uuid, p_user uuid            | nothing                                   |
-- | transfer_family_ownership  | p_family uuid, p_user uuid            | nothing                                   |
--
-- Entry rows carry family_id and the 17 record fields; timestamps are UTC ISO-8601 with
-- milliseconds (microseconds when not zero) and "Z", exactly as the app writes them.
-- Conflict fields: an entry field name, "purged" (the row was purged), "name" (household
-- rename, id = household id) or "merge_undo" (id = source id).
--
-- Errors:
-- | SQLSTATE | message                              | raised by                                  |
-- |----------|--------------------------------------|--------------------------------------------|
-- | 42501    | No access to this household          | every household call without membership,   |
-- |          |                                      | or a member doing an owner's task          |
-- | 23503    | (names the missing row)              | sync_family: parent, container, cover,     |
-- |          |                                      | image asset or base row that does not exist|
-- | 23514    | (names the broken rule)              | sync_family: new row whose id exists, wrong |
-- |          |                                      | parent kind, marker container in another   |
-- |          |                                      | zone, cover not a photo of the zone, bad   |
-- |          |                                      | position or asset                          |
-- | P0001    | Invitation unavailable               | preview / accept: unknown, used, revoked,  |
-- |          |                                      | expired or malformed token                 |
-- | P0001    | Cannot accept own invitation         | accept                                     |
-- | P0001    | Transfer ownership before leaving    | remove_family_member by the owner on self  |
-- | P0001    | Too many active invitations          | create_family_invitation beyond 10 live    |
-- | 22023    | Invalid sync payload / Not a member  | malformed payload; transfer to a non-member|
--
-- Maintenance: norvane_private.run_retention(p_now) (service role or a scheduler only).

create schema if not exists norvane_private;
revoke all on schema norvane_private from public;
alter default privileges in schema norvane_private revoke execute on functions from public;
grant usage on schema norvane_private to anon, authenticated, service_role;

create table if not exists public.families (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  local_id text not null,
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- Bumped whenever retention purges entries or retires assets.
  gc_epoch bigint not null default 0,
  -- Advanced by every applied sync step; clients compare it for equality only.
  sync_cursor bigint not null default 0
);
create index if not exists families_created_by_local_id on public.families (created_by, local_id);

create table if not exists public.family_members (
  family_id uuid not null references public.families (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null default 'member' check (role in ('owner', 'member')),
  label text,
  joined_at timestamptz not null default now(),
  primary key (family_id, user_id)
);
create unique index if not exists family_members_one_owner on public.family_members (family_id)
  where role = 'owner';
create index if not exists family_members_user on public.family_members (user_id);

create table if not exists public.family_assets (
  family_id uuid not null references public.families (id) on delete cascade,
  id uuid not null,
  object_key text not null,
  sha256 text not null check (sha256 ~ '^[0-9a-f]{64}$'),
  byte_size bigint not null check (byte_size > 0 and byte_size <= 10485760),
  width integer not null check (width > 0),
  height integer not null check (height > 0),
  compression_version integer not null default 1,
  created_at timestamptz not null default now(),
  primary key (family_id, id),
  check (object_key = family_id::text || '/' || id::text || '.jpg')
);

create table if not exists public.family_entries (
  family_id uuid not null references public.families (id) on delete cascade,
  id text not null check (id <> ''),
  -- Insertion order, so snapshots list rows in the order households were built.
  seq bigint generated always as identity,
  kind text not null check (kind in ('zone', 'photo', 'container', 'item', 'marker')),
  parent_id text,
  name text not null,
  description text not null default '',
  image_asset_id uuid,
  illustration_id text,
  cover_id text check (cover_id is null or kind = 'zone'),
  container_id text,
  x double precision not null check (x >= 0 and x <= 1),
  y double precision not null check (y >= 0 and y <= 1),
  color bigint not null,
  marker_index integer,
  default_marker_color bigint,
  deleted_at timestamptz,
  deletion_group text,
  client_updated_at timestamptz not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  updated_by uuid,
  primary key (family_id, id),
  check (kind <> 'marker' or (container_id is not null and coalesce(marker_index, 0) >= 1))
);
create index if not exists family_entries_order on public.family_entries (family_id, seq);
create index if not exists family_entries_parent on public.family_entries (family_id, parent_id);
create index if not exists family_entries_deleted on public.family_entries (deleted_at)
  where deleted_at is not null;

create table if not exists public.family_merge_undos (
  family_id uuid not null references public.families (id) on delete cascade,
  source_id text not null,
  payload jsonb not null check (jsonb_typeof(payload) = 'object'),
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (family_id, source_id)
);

-- What retention removed, so that clients can tell a purge from a lost row.
create table if not exists public.family_purged_entries (
  family_id uuid not null references public.families (id) on delete cascade,
  entry_id text not null,
  purged_at timestamptz not null default now(),
  primary key (family_id, entry_id)
);

create table if not exists public.family_retired_assets (
  family_id uuid not null references public.families (id) on delete cascade,
  asset_id uuid not null,
  object_key text not null,
  retired_at timestamptz not null default now(),
  primary key (family_id, asset_id)
);

-- Idempotency: the first result of each operation id, per household.
create table if not exists public.family_operations (
  family_id uuid not null references public.families (id) on delete cascade,
  operation_id uuid not null,
  user_id uuid,
  result jsonb not null,
  created_at timestamptz not null default now(),
  primary key (family_id, operation_id)
);

-- Only the SHA-256 of a token is kept; the token itself is shown once to its creator.
create table if not exists public.family_invitations (
  id uuid primary key default gen_random_uuid(),
  family_id uuid not null references public.families (id) on delete cascade,
  token_hash text not null unique check (token_hash ~ '^[0-9a-f]{64}$'),
  created_by uuid references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  used_at timestamptz,
  used_by uuid references auth.users (id) on delete set null,
  revoked_at timestamptz
);
create index if not exists family_invitations_family on public.family_invitations (family_id);

-- Membership test used by the policies below and by storage; definer rights so that
-- policies on family_members do not recurse.
create or replace function norvane_private.is_member(p_family uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.family_members m
    where m.family_id = p_family and m.user_id = auth.uid()
  )
$$;

-- Object names are "<household id>/<asset id>.jpg"; anything else is refused.
create or replace function norvane_private.may_write_photo(p_name text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if p_name is null
    or p_name !~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$'
  then
    return false;
  end if;
  return norvane_private.is_member(split_part(p_name, '/', 1)::uuid);
end
$$;

create or replace function norvane_private.may_read_photo(p_name text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_first text := split_part(coalesce(p_name, ''), '/', 1);
begin
  if v_first !~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return false;
  end if;
  return norvane_private.is_member(v_first::uuid);
end
$$;

alter table public.families enable row level security;
alter table public.family_members enable row level security;
alter table public.family_assets enable row level security;
alter table public.family_entries enable row level security;
alter table public.family_merge_undos enable row level security;
alter table public.family_purged_entries enable row level security;
alter table public.family_retired_assets enable row level security;
alter table public.family_operations enable row level security;
alter table public.family_invitations enable row level security;

-- Clients only read; every write goes through the procedures.
revoke all on public.families, public.family_members, public.family_assets, public.family_entries,
  public.family_merge_undos, public.family_purged_entries, public.family_retired_assets,
  public.family_operations, public.family_invitations
  from public, anon, authenticated;
grant select on public.families, public.family_members, public.family_assets, public.family_entries,
  public.family_merge_undos
  to authenticated;

drop policy if exists "members read their households" on public.families;
create policy "members read their households" on public.families
  for select to authenticated using (norvane_private.is_member(id));

drop policy if exists "members read fellow members" on public.family_members;
create policy "members read fellow members" on public.family_members
  for select to authenticated using (norvane_private.is_member(family_id));

drop policy if exists "members read assets" on public.family_assets;
create policy "members read assets" on public.family_assets
  for select to authenticated using (norvane_private.is_member(family_id));

drop policy if exists "members read entries" on public.family_entries;
create policy "members read entries" on public.family_entries
  for select to authenticated using (norvane_private.is_member(family_id));

drop policy if exists "members read merge undos" on public.family_merge_undos;
create policy "members read merge undos" on public.family_merge_undos
  for select to authenticated using (norvane_private.is_member(family_id));

-- Photos: private bucket, members of the household in the first path segment only, no overwrite
-- (no update or delete policy).
insert into storage.buckets (id, name, public)
values ('family-photos', 'family-photos', false)
on conflict (id) do update set public = false;

drop policy if exists "family photos: members read" on storage.objects;
create policy "family photos: members read" on storage.objects
  for select to authenticated
  using (bucket_id = 'family-photos' and norvane_private.may_read_photo(name));

drop policy if exists "family photos: members add" on storage.objects;
create policy "family photos: members add" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'family-photos' and norvane_private.may_write_photo(name));

-- Members hear about every change of their household through UPDATEs of its row.
do $$
begin
  -- A publication FOR ALL TABLES already carries the table and cannot take one more.
  if exists (select 1 from pg_publication where pubname = 'supabase_realtime' and not puballtables)
    and not exists (
      select 1 from pg_publication_tables
      where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'families'
    )
  then
    alter publication supabase_realtime add table public.families;
  end if;
end
$$;

revoke execute on all functions in schema norvane_private from public, anon, authenticated;
grant execute on function norvane_private.is_member(uuid), norvane_private.may_write_photo(text),
  norvane_private.may_read_photo(text)
  to anon, authenticated, service_role;
