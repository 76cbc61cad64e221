-- Sharing details, invitations and membership changes.

-- Holds the household row for the rest of the transaction, so membership changes, invitation
-- counts and sync steps of one household run one after the other.
create or replace function norvane_private.lock_family(p_family uuid)
returns void
language sql
set search_path = ''
as $$
  select null from public.families f where f.id = p_family for update
$$;

create or replace function norvane_private.live_invitation(p_token text)
returns public.family_invitations
language plpgsql
set search_path = ''
as $$
declare
  v_invitation public.family_invitations;
begin
  if p_token is null or p_token !~ '^[0-9a-f]{64}$' then
    raise exception 'Invitation unavailable';
  end if;
  select * into v_invitation
  from public.family_invitations i
  where i.token_hash = encode(sha256(convert_to(p_token, 'UTF8')), 'hex')
    and i.used_at is null and i.revoked_at is null and i.expires_at > now()
  for update;
  if not found then
    raise exception 'Invitation unavailable';
  end if;
  return v_invitation;
end
$$;

create or replace function public.family_sharing_details(p_family uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_role text := norvane_private.require_member(p_family);
begin
  return jsonb_build_object(
    'role', v_role,
    'members', coalesce((
      select jsonb_agg(jsonb_build_object('user_id', m.user_id, 'role', m.role, 'label', m.label)
        order by m.role = 'owner' desc, m.joined_at, m.user_id)
      from public.family_members m where m.family_id = p_family
    ), '[]'::jsonb),
    'invitations', coalesce((
      select jsonb_agg(jsonb_build_object(
        'id', i.id, 'expires_at', norvane_private.iso_utc(i.expires_at),
        'created_at', norvane_private.iso_utc(i.created_at), 'created_by', i.created_by
      ) order by i.created_at, i.id)
      from public.family_invitations i
      where i.family_id = p_family and i.used_at is null and i.revoked_at is null
        and i.expires_at > now()
    ), '[]'::jsonb)
  );
end
$$;

-- The token is returned once and never stored: only its SHA-256 is kept.
create or replace function public.create_family_invitation(p_family uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := norvane_private.caller();
  v_token text;
  v_invitation public.family_invitations;
begin
  perform norvane_private.lock_family(p_family);
  perform norvane_private.require_member(p_family);
  if (
    select count(*) from public.family_invitations i
    where i.family_id = p_family and i.used_at is null and i.revoked_at is null and i.expires_at > now()
  ) >= 10 then
    raise exception 'Too many active invitations';
  end if;
  v_token := encode(extensions.gen_random_bytes(32), 'hex');
  insert into public.family_invitations (family_id, token_hash, created_by, expires_at)
  values (p_family, encode(sha256(convert_to(v_token, 'UTF8')), 'hex'), v_user, now() + interval '24 hours')
  returning * into v_invitation;
  return jsonb_build_object(
    'id', v_invitation.id, 'token', v_token,
    'expires_at', norvane_private.iso_utc(v_invitation.expires_at)
  );
end
$$;

create or replace function public.preview_family_invitation(p_token text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_invitation public.family_invitations;
begin
  perform norvane_private.caller();
  v_invitation := norvane_private.live_invitation(p_token);
  return (
    select jsonb_build_object('family_name', f.name, 'inviter_label', (
      select m.label from public.family_members m
      where m.family_id = f.id and m.user_id = v_invitation.created_by
    ))
    from public.families f
    where f.id = v_invitation.family_id
  );
end
$$;

create or replace function public.accept_family_invitation(p_token text)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := norvane_private.caller();
  v_invitation public.family_invitations;
  v_family uuid;
begin
  -- Household first, then the invitation: the same lock order as revoking and inviting.
  perform norvane_private.lock_family((
    select i.family_id from public.family_invitations i
    where p_token ~ '^[0-9a-f]{64}$' and i.token_hash = encode(sha256(convert_to(p_token, 'UTF8')), 'hex')
  ));
  -- A retry after a lost answer finds its own acceptance and gets the same household.
  select i.family_id into v_family
  from public.family_invitations i
  join public.family_members m on m.family_id = i.family_id and m.user_id = v_user
  where p_token ~ '^[0-9a-f]{64}$' and i.token_hash = encode(sha256(convert_to(p_token, 'UTF8')), 'hex')
    and i.used_by = v_user;
  if found then
    return v_family;
  end if;
  v_invitation := norvane_private.live_invitation(p_token);
  if v_invitation.created_by = v_user then
    raise exception 'Cannot accept own invitation';
  end if;
  -- A member who opens someone's link again keeps it usable for the person it was meant for.
  if exists (
    select 1 from public.family_members m
    where m.family_id = v_invitation.family_id and m.user_id = v_user
  ) then
    return v_invitation.family_id;
  end if;
  insert into public.family_members (family_id, user_id, role, label)
  values (v_invitation.family_id, v_user, 'member', norvane_private.user_label(v_user));
  update public.family_invitations
  set used_at = now(), used_by = v_user
  where id = v_invitation.id;
  return v_invitation.family_id;
end
$$;

-- The owner may revoke any invitation, a member only their own.
create or replace function public.revoke_family_invitation(p_family uuid, p_invitation uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := norvane_private.caller();
  v_role text;
  v_creator uuid;
begin
  perform norvane_private.lock_family(p_family);
  v_role := norvane_private.require_member(p_family);
  select i.created_by into v_creator
  from public.family_invitations i
  where i.id = p_invitation and i.family_id = p_family;
  if not found then
    return;
  end if;
  if v_role <> 'owner' and v_creator is distinct from v_user then
    raise exception 'Only the owner can revoke invitations of others' using errcode = '42501';
  end if;
  update public.family_invitations
  set revoked_at = now()
  where id = p_invitation and used_at is null and revoked_at is null;
end
$$;

-- Removes a member (owner only), or the caller leaves (members other than the owner).
create or replace function public.remove_family_member(p_family uuid, p_user uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := norvane_private.caller();
  v_role text;
begin
  perform norvane_private.lock_family(p_family);
  v_role := norvane_private.require_member(p_family);
  if p_user is null then
    raise exception 'Not a member of this household' using errcode = '22023';
  end if;
  if p_user = v_user then
    if v_role = 'owner' then
      raise exception 'Transfer ownership before leaving';
    end if;
  elsif v_role <> 'owner' then
    raise exception 'Only the owner can remove members' using errcode = '42501';
  end if;
  delete from public.family_members where family_id = p_family and user_id = p_user;
  -- Links handed out by someone who is no longer a member stop working.
  update public.family_invitations
  set revoked_at = now()
  where family_id = p_family and created_by = p_user and used_at is null and revoked_at is null;
end
$$;

create or replace function public.transfer_family_ownership(p_family uuid, p_user uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := norvane_private.caller();
begin
  perform norvane_private.lock_family(p_family);
  if norvane_private.require_member(p_family) <> 'owner' then
    raise exception 'Only the owner can transfer ownership' using errcode = '42501';
  end if;
  if p_user = v_user then
    return;
  end if;
  if p_user is null or not exists (
    select 1 from public.family_members m where m.family_id = p_family and m.user_id = p_user
  ) then
    raise exception 'Not a member of this household' using errcode = '22023';
  end if;
  -- Demote first: the household may have one owner at a time.
  update public.family_members set role = 'member' where family_id = p_family and user_id = v_user;
  update public.family_members set role = 'owner' where family_id = p_family and user_id = p_user;
end
$$;

revoke execute on all functions in schema norvane_private from public, anon, authenticated;
grant execute on function norvane_private.is_member(uuid), norvane_private.may_write_photo(text),
  norvane_private.may_read_photo(text)
  to anon, authenticated, service_role;

revoke all on function public.family_sharing_details(uuid), public.create_family_invitation(uuid),
  public.preview_family_invitation(text), public.accept_family_invitation(text),
  public.revoke_family_invitation(uuid, uuid), public.remove_family_member(uuid, uuid),
  public.transfer_family_ownership(uuid, uuid)
  from public, anon;
grant execute on function public.family_sharing_details(uuid), public.create_family_invitation(uuid),
  public.preview_family_invitation(text), public.accept_family_invitation(text),
  public.revoke_family_invitation(uuid, uuid), public.remove_family_member(uuid, uuid),
  public.transfer_family_ownership(uuid, uuid)
  to authenticated, service_role;
