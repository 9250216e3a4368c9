import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from './schema.ts';

// PostgreSQL: a claim and a doubling each in one round trip. The functions hold the steps the server
// takes on SQLite one statement at a time (chest, reach, the account's lock, the speed check and its
// visit, the ticket, the guarded update, the credit) in the one transaction of their call, so that a
// request killed half-way leaves nothing behind. Every figure of the rules comes in as an argument.
const functions = `
create or replace function game_distance(a_lat double precision, a_lon double precision,
  b_lat double precision, b_lon double precision, earth_radius double precision)
returns double precision language sql immutable as $$
  select earth_radius * 2 * atan2(sqrt(h), sqrt(1 - h)) from (
    select sin(radians(b_lat - a_lat) / 2) ^ 2
         + cos(radians(a_lat)) * cos(radians(b_lat)) * sin(radians(b_lon - a_lon) / 2) ^ 2 as h) t
$$;

-- The place and time of a claim checked and written as the account's visit. Returns null when the claim
-- may go on, else the refusal with its figures; the chest's own row comes back for the caller.
create or replace function game_claim_checks(p_user integer, p_chest integer,
  p_lat double precision, p_lon double precision, p_now_ms bigint, rules jsonb,
  out refusal text, out metres double precision, out seconds double precision)
language plpgsql as $$
declare
  chest record;
  last record;
begin
  select c.latitude, c.longitude into chest from chests c where c.id = p_chest and c.user_id = p_user;
  if not found then refusal := 'missing'; return; end if;
  metres := game_distance(p_lat, p_lon, chest.latitude, chest.longitude, (rules->>'earthRadiusMetres')::float8);
  if metres > (rules->>'reachMetres')::float8 then refusal := 'far'; return; end if;
  metres := null;
  -- one account's moves one at a time: two far-apart claims sent together cannot start from one visit.
  -- No key update: a ticket or chest inserted meanwhile checks its account's key without waiting on us.
  perform 1 from users u where u.id = p_user for no key update;
  select v.latitude, v.longitude, v.at_ms into last from visits v where v.user_id = p_user;
  if found then
    metres := game_distance(last.latitude, last.longitude, p_lat, p_lon, (rules->>'earthRadiusMetres')::float8);
    seconds := greatest(0, p_now_ms - last.at_ms) / 1000.0;
    if metres > (rules->>'jumpMetres')::float8 + (rules->>'metresPerSecond')::float8 * seconds then
      refusal := 'implausible'; return;
    end if;
  end if;
  insert into visits (user_id, latitude, longitude, at_ms) values (p_user, p_lat, p_lon, p_now_ms)
    on conflict (user_id) do update set latitude = excluded.latitude, longitude = excluded.longitude,
    at_ms = excluded.at_ms;
  metres := null;
  seconds := null;
end $$;

create or replace function game_claim(p_user integer, p_chest integer, p_lat double precision,
  p_lon double precision, p_now_ms bigint, p_won_at text, rules jsonb,
  out outcome text, out coins integer, out metres double precision, out seconds double precision)
language plpgsql as $$
declare
  checked record;
begin
  select * into checked from game_claim_checks(p_user, p_chest, p_lat, p_lon, p_now_ms, rules);
  if checked.refusal is not null then
    outcome := checked.refusal; metres := checked.metres; seconds := checked.seconds; return;
  end if;
  -- the guarded update is the lock: of concurrent claims exactly one sees won_at still null
  update chests c set won_at = p_won_at where c.id = p_chest and c.user_id = p_user and c.won_at is null
    returning c.coins into coins;
  if not found then outcome := 'alreadyWon'; return; end if;
  update users u set coins = u.coins + game_claim.coins where u.id = p_user;
  outcome := 'ok';
end $$;

create or replace function game_double(p_user integer, p_chest integer, p_lat double precision,
  p_lon double precision, p_now_ms bigint, p_ticket_hash text, rules jsonb,
  out outcome text, out coins integer, out metres double precision, out seconds double precision,
  out ticket_id integer, out ticket_action text, out ticket_provider text)
language plpgsql as $$
declare
  checked record;
  ticket record;
  chest record;
begin
  select * into checked from game_claim_checks(p_user, p_chest, p_lat, p_lon, p_now_ms, rules);
  if checked.refusal is not null then
    outcome := checked.refusal; metres := checked.metres; seconds := checked.seconds; return;
  end if;
  select t.* into ticket from reward_tickets t where t.ticket_hash = p_ticket_hash;
  if not found then outcome := 'ticket.unknown'; return; end if;
  ticket_id := ticket.id;
  ticket_action := ticket.action;
  ticket_provider := ticket.provider;
  if ticket.user_id <> p_user then outcome := 'ticket.otherAccount'; return; end if;
  if ticket.action <> 'double' then outcome := 'ticket.otherAction'; return; end if;
  if ticket.spent_ms is not null then outcome := 'ticket.used'; return; end if;
  if p_now_ms > ticket.issued_ms + (rules->>'ticketLifetimeMs')::bigint then
    outcome := 'ticket.expired'; return;
  end if;
  if ticket.provider = 'network' and (rules->>'networkConfirms')::boolean then
    if ticket.earned_ms is null then outcome := 'ticket.unconfirmed'; return; end if;
  elsif p_now_ms < ticket.issued_ms + (rules->>'houseAdMs')::bigint then
    outcome := 'ticket.videoNotOver'; return;
  end if;
  update reward_tickets t set spent_ms = p_now_ms, paid_ms = p_now_ms where t.id = ticket.id and t.spent_ms is null;
  if not found then outcome := 'ticket.used'; return; end if;
  update chests c set is_doubled = 1
    where c.id = p_chest and c.user_id = p_user and c.won_at is not null and c.is_doubled = 0
    returning c.coins into coins;
  if not found then
    select c.won_at into chest from chests c where c.id = p_chest and c.user_id = p_user;
    outcome := case when chest.won_at is null then 'notWon' else 'alreadyDoubled' end;
    return;
  end if;
  update users u set coins = u.coins + game_double.coins where u.id = p_user;
  outcome := 'ok';
end $$;
`;

export function claimFunctionsMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (engine !== 'postgres') return;
      await sql.raw(functions).execute(db);
    },
  };
}

// The same functions with the key ring and the jump budget: a claim takes a key of the account's ring
// (refilled an hour at a time up to full), a move beyond the speed and the GPS allowance spends the visit's
// jump budget, and a doubling counts against the hour's rewards. The claim answers its ring, so its OUT
// parameters change and the old one is dropped first.
const keyedFunctions = `
create or replace function game_claim_checks(p_user integer, p_chest integer,
  p_lat double precision, p_lon double precision, p_now_ms bigint, rules jsonb,
  out refusal text, out metres double precision, out seconds double precision)
language plpgsql as $$
declare
  chest record;
  last record;
  budget double precision := (rules->>'jumpBudgetMetres')::float8;
  excess double precision;
begin
  select c.latitude, c.longitude into chest from chests c where c.id = p_chest and c.user_id = p_user;
  if not found then refusal := 'missing'; return; end if;
  metres := game_distance(p_lat, p_lon, chest.latitude, chest.longitude, (rules->>'earthRadiusMetres')::float8);
  if metres > (rules->>'reachMetres')::float8 then refusal := 'far'; return; end if;
  metres := null;
  -- one account's moves one at a time: two far-apart claims sent together cannot start from one visit.
  -- No key update: a ticket or chest inserted meanwhile checks its account's key without waiting on us.
  perform 1 from users u where u.id = p_user for no key update;
  select v.latitude, v.longitude, v.at_ms, v.jump_m into last from visits v where v.user_id = p_user;
  if found then
    metres := game_distance(last.latitude, last.longitude, p_lat, p_lon, (rules->>'earthRadiusMetres')::float8);
    seconds := greatest(0, p_now_ms - last.at_ms) / 1000.0;
    budget := least(budget, last.jump_m + budget * seconds / 3600);
    excess := metres - (rules->>'gpsMetres')::float8 - (rules->>'metresPerSecond')::float8 * seconds;
    if excess > 0 then
      if excess > budget then refusal := 'implausible'; return; end if;
      budget := budget - excess;
    end if;
  end if;
  insert into visits (user_id, latitude, longitude, at_ms, jump_m) values (p_user, p_lat, p_lon, p_now_ms, budget)
    on conflict (user_id) do update set latitude = excluded.latitude, longitude = excluded.longitude,
    at_ms = excluded.at_ms, jump_m = excluded.jump_m;
  metres := null;
  seconds := null;
end $$;

drop function if exists game_claim(integer, integer, double precision, double precision, bigint, text, jsonb);

create function game_claim(p_user integer, p_chest integer, p_lat double precision,
  p_lon double precision, p_now_ms bigint, p_won_at text, rules jsonb,
  out outcome text, out coins integer, out metres double precision, out seconds double precision,
  out keys integer, out keys_at_ms bigint)
language plpgsql as $$
declare
  checked record;
  ring record;
  max_keys integer := (rules->>'maxKeys')::integer;
  key_ms bigint := (rules->>'keyEveryMs')::bigint;
  hours bigint;
begin
  select * into checked from game_claim_checks(p_user, p_chest, p_lat, p_lon, p_now_ms, rules);
  if checked.refusal is not null then
    outcome := checked.refusal; metres := checked.metres; seconds := checked.seconds; return;
  end if;
  -- the ring now: each whole hour since its count gives a key, up to full; a full ring's clock is now
  select u.keys as held, u.keys_at_ms as held_at into ring from users u where u.id = p_user;
  if ring.held >= max_keys then
    keys := max_keys; keys_at_ms := p_now_ms;
  else
    hours := greatest(0, p_now_ms - ring.held_at) / key_ms;
    keys := least(max_keys, ring.held + hours);
    keys_at_ms := case when keys >= max_keys then p_now_ms else ring.held_at + hours * key_ms end;
  end if;
  if keys < 1 then
    perform 1 from chests c where c.id = p_chest and c.user_id = p_user and c.won_at is not null;
    outcome := case when found then 'alreadyWon' else 'noKey' end;
    return;
  end if;
  -- the guarded update is the lock: of concurrent claims exactly one sees won_at still null
  update chests c set won_at = p_won_at where c.id = p_chest and c.user_id = p_user and c.won_at is null
    returning c.coins into coins;
  if not found then outcome := 'alreadyWon'; return; end if;
  keys := keys - 1;
  update users u set coins = u.coins + game_claim.coins, keys = game_claim.keys, keys_at_ms = game_claim.keys_at_ms
    where u.id = p_user;
  outcome := 'ok';
end $$;

create or replace function game_double(p_user integer, p_chest integer, p_lat double precision,
  p_lon double precision, p_now_ms bigint, p_ticket_hash text, rules jsonb,
  out outcome text, out coins integer, out metres double precision, out seconds double precision,
  out ticket_id integer, out ticket_action text, out ticket_provider text)
language plpgsql as $$
declare
  checked record;
  ticket record;
  chest record;
begin
  select * into checked from game_claim_checks(p_user, p_chest, p_lat, p_lon, p_now_ms, rules);
  if checked.refusal is not null then
    outcome := checked.refusal; metres := checked.metres; seconds := checked.seconds; return;
  end if;
  select t.* into ticket from reward_tickets t where t.ticket_hash = p_ticket_hash;
  if not found then outcome := 'ticket.unknown'; return; end if;
  ticket_id := ticket.id;
  ticket_action := ticket.action;
  ticket_provider := ticket.provider;
  if ticket.user_id <> p_user then outcome := 'ticket.otherAccount'; return; end if;
  if ticket.action <> 'double' then outcome := 'ticket.otherAction'; return; end if;
  if ticket.spent_ms is not null then outcome := 'ticket.used'; return; end if;
  if p_now_ms > ticket.issued_ms + (rules->>'ticketLifetimeMs')::bigint then
    outcome := 'ticket.expired'; return;
  end if;
  if ticket.provider = 'network' and (rules->>'networkConfirms')::boolean then
    if ticket.earned_ms is null then outcome := 'ticket.unconfirmed'; return; end if;
  elsif p_now_ms < ticket.issued_ms + (rules->>'houseAdMs')::bigint then
    outcome := 'ticket.videoNotOver'; return;
  end if;
  -- no policy turns videos into unbounded coins; unconfirmed house videos have a bound of their own
  if (select count(*) from reward_tickets t where t.user_id = p_user and t.paid_ms >= p_now_ms - 3600000)
      >= (rules->>'rewardsPerHour')::integer then
    outcome := 'ticket.budget'; return;
  end if;
  if ticket.provider = 'house' and (rules->>'networkConfirms')::boolean and (select count(*) from reward_tickets t
      where t.user_id = p_user and t.provider = 'house' and t.paid_ms >= p_now_ms - 3600000)
      >= (rules->>'houseRewardsPerHour')::integer then
    outcome := 'ticket.houseBudget'; return;
  end if;
  update reward_tickets t set spent_ms = p_now_ms, paid_ms = p_now_ms where t.id = ticket.id and t.spent_ms is null;
  if not found then outcome := 'ticket.used'; return; end if;
  update chests c set is_doubled = 1
    where c.id = p_chest and c.user_id = p_user and c.won_at is not null and c.is_doubled = 0
    returning c.coins into coins;
  if not found then
    select c.won_at into chest from chests c where c.id = p_chest and c.user_id = p_user;
    outcome := case when chest.won_at is null then 'notWon' else 'alreadyDoubled' end;
    return;
  end if;
  update users u set coins = u.coins + game_double.coins where u.id = p_user;
  outcome := 'ok';
end $$;
`;

export function keyedClaimFunctionsMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (engine !== 'postgres') return;
      await sql.raw(keyedFunctions).execute(db);
    },
  };
}
