/*
 * Holds the PostgreSQL schema as an ordered list of SQL scripts and brings a database up to the
 * end of that list. One transaction takes the advisory lock, reads the recorded versions, runs the
 * scripts not yet recorded in list order, and calls the caller's callback before it commits. The
 * schema_migrations table links the two sides: migrateWith writes it, and requireCurrentSchema
 * reads it to refuse a database whose highest version differs from the list's last. Some scripts
 * also put logic into the database: a clock function, triggers that count event versions, and a
 * function that places a stake.
 */
import type { Database, Queryable } from './database.js';

/**
 * One step of the schema's history. Later steps build on earlier ones: version 8 alters
 * email_codes from version 1, and version 9 drops and recreates indexes made in versions 2 and 3
 * and reads the clock function of version 6. The list must therefore stay in ascending order,
 * because it runs from front to back and its last entry counts as the latest. The scripts are
 * JavaScript template literals, so a dollar quote ("$$") passes through unchanged, while a dollar
 * sign followed by an opening brace, or a backslash, would be interpreted before PostgreSQL sees
 * the text.
 */
export interface Migration {
  /**
   * The identity of the step: a script is skipped or run by this number alone. It must be unique
   * in the list, because it becomes the primary key in schema_migrations, and a second entry with
   * the same number would fail on the insert. It must also be above 0, which stands for a database
   * with nothing applied.
   */
  version: number;
  /**
   * Stored beside the version once the script has run. Nothing here compares it, so rewording it
   * neither reruns a step nor changes the rows already written.
   */
  name: string;
  /** Sent whole, as one simple query: it may hold several statements, and bodies with ";". */
  sql: string;
}

// Append only: a migration that has shipped is never edited, a change is a new version.
const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, sessions and sign-in codes',
    sql: `
      CREATE TABLE users (
        id text PRIMARY KEY,
        email text NOT NULL UNIQUE,
        first_name text NOT NULL,
        last_name text NOT NULL,
        status text NOT NULL DEFAULT 'active',
        signup_at timestamptz NOT NULL,
        signup_user_agent text,
        signup_ip text,
        signup_referral_code text,
        referral_code text NOT NULL UNIQUE,
        referred_by text REFERENCES users(id)
      );
      CREATE TABLE sessions (
        token_hash text PRIMARY KEY,
        user_id text NOT NULL REFERENCES users(id),
        created_at timestamptz NOT NULL,
        expires_at timestamptz NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE TABLE email_codes (
        id bigserial PRIMARY KEY,
        email text NOT NULL,
        code_hash text NOT NULL,
        created_at timestamptz NOT NULL,
        expires_at timestamptz NOT NULL,
        failed_attempts integer NOT NULL DEFAULT 0,
        closed_at timestamptz,
        closed_reason text
      );
      CREATE INDEX email_codes_email ON email_codes(email, created_at);
    `,
  },
  {
    version: 2,
    name: 'wallets and their ledger',
    sql: `
      CREATE TABLE wallets (
        user_id text NOT NULL REFERENCES users(id),
        wallet_type text NOT NULL,
        balance numeric(18,2) NOT NULL DEFAULT 0 CHECK (balance >= 0),
        PRIMARY KEY (user_id, wallet_type)
      );
      CREATE TABLE wallet_transactions (
        id text PRIMARY KEY,
        -- Entries of one instant keep the order they were written in.
        seq bigserial NOT NULL,
        user_id text NOT NULL,
        wallet_type text NOT NULL,
        transaction_type text NOT NULL,
        amount numeric(18,2) NOT NULL,
        description text NOT NULL,
        prediction_id text,
        created_at timestamptz NOT NULL,
        -- Settles the "at most once" rules: one payout per prediction, one credit per ad callback.
        unique_ref text UNIQUE,
        FOREIGN KEY (user_id, wallet_type) REFERENCES wallets(user_id, wallet_type)
      );
      CREATE INDEX wallet_transactions_user ON wallet_transactions(user_id, created_at);
    `,
  },
  {
    version: 3,
    name: 'sports, events, markets, selections and predictions',
    sql: `
      CREATE TABLE event_types (
        id text PRIMARY KEY,
        name text NOT NULL,
        icon text,
        sort integer NOT NULL DEFAULT 0,
        enabled boolean NOT NULL DEFAULT true
      );
      CREATE TABLE master_events (
        id text PRIMARY KEY,
        event_type_id text NOT NULL REFERENCES event_types(id),
        status text NOT NULL DEFAULT 'upcoming',
        start_time timestamptz NOT NULL,
        sort integer NOT NULL DEFAULT 0,
        team_a_name text NOT NULL,
        team_b_name text NOT NULL,
        team_a_icon text,
        team_b_icon text,
        competition_name text NOT NULL,
        competition_icon text,
        published boolean NOT NULL DEFAULT true,
        auto_publish_at timestamptz,
        name text NOT NULL,
        seeded boolean NOT NULL DEFAULT false
      );
      CREATE TABLE markets (
        id text PRIMARY KEY,
        master_event_id text NOT NULL REFERENCES master_events(id) ON DELETE CASCADE,
        name text NOT NULL,
        status text NOT NULL DEFAULT 'open',
        suspend_after_minutes integer,
        sort integer NOT NULL DEFAULT 0,
        winning_selection_id text,
        settled_at timestamptz
      );
      CREATE TABLE selections (
        id text PRIMARY KEY,
        market_id text NOT NULL REFERENCES markets(id) ON DELETE CASCADE,
        name text NOT NULL,
        status text NOT NULL DEFAULT 'open',
        price numeric(10,2) NOT NULL CHECK (price > 0),
        sort integer NOT NULL DEFAULT 0
      );
      CREATE TABLE predictions (
        id text PRIMARY KEY,
        seq bigserial NOT NULL,
        user_id text NOT NULL REFERENCES users(id),
        selection_id text NOT NULL REFERENCES selections(id),
        stake numeric(18,2) NOT NULL CHECK (stake > 0),
        price numeric(10,2) NOT NULL,
        status text NOT NULL DEFAULT 'pending',
        created_at timestamptz NOT NULL,
        settled_at timestamptz
      );
      CREATE INDEX predictions_user ON predictions(user_id, created_at);
      CREATE INDEX predictions_selection ON predictions(selection_id);
    `,
  },
  {
    version: 4,
    name: 'content, notifications and app metadata',
    sql: `
      CREATE TABLE promotions (
        id text PRIMARY KEY,
        description text NOT NULL,
        destination text,
        image text,
        status text NOT NULL DEFAULT 'active',
        sort integer NOT NULL DEFAULT 0
      );
      CREATE TABLE blogs (
        id text PRIMARY KEY,
        image text,
        title text NOT NULL,
        description text NOT NULL,
        body text NOT NULL DEFAULT '',
        published_at timestamptz NOT NULL,
        notification_sent_at timestamptz
      );
      CREATE TABLE notifications (
        id text PRIMARY KEY,
        seq bigserial NOT NULL,
        -- NULL addresses every user.
        user_id text REFERENCES users(id),
        title text NOT NULL,
        message text NOT NULL,
        destination text,
        created_at timestamptz NOT NULL
      );
      CREATE INDEX notifications_user ON notifications(user_id, created_at);
      CREATE TABLE app_metadata (
        env_id text PRIMARY KEY,
        maintenance boolean NOT NULL DEFAULT false,
        min_version text NOT NULL DEFAULT '1.0.0'
      );
      INSERT INTO app_metadata (env_id) VALUES ('awsdev'), ('staging'), ('prod');
    `,
  },
  {
    version: 5,
    name: 'dev mailbox',
    sql: `
      CREATE TABLE dev_mailbox (
        id bigserial PRIMARY KEY,
        address text NOT NULL,
        code text NOT NULL,
        sent_at timestamptz NOT NULL
      );
    `,
  },
  {
    version: 6,
    name: 'one clock for every process',
    sql: `
      -- Every time rule reads kivano_now(): the database's now(), so that all processes share one
      -- clock. Only tests move it, by a shift or by stopping it at an instant.
      CREATE TABLE clock_setting (
        only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
        shift interval NOT NULL DEFAULT interval '0 seconds',
        frozen_at timestamptz
      );
      INSERT INTO clock_setting DEFAULT VALUES;
      CREATE FUNCTION kivano_now() RETURNS timestamptz LANGUAGE sql STABLE
        AS 'SELECT coalesce((SELECT coalesce(frozen_at, now() + shift) FROM clock_setting), now())';
    `,
  },
  {
    version: 7,
    name: 'answers kept per idempotency key',
    sql: `
      CREATE TABLE idempotent_answers (
        user_id text NOT NULL REFERENCES users(id),
        idempotency_key uuid NOT NULL,
        operation text NOT NULL,
        request_hash text NOT NULL,
        status integer,
        content_type text,
        body text,
        created_at timestamptz NOT NULL,
        PRIMARY KEY (user_id, idempotency_key)
      );
    `,
  },
  {
    version: 8,
    name: 'sign-in codes per client address, keyed hashes',
    sql: `
      ALTER TABLE email_codes ADD COLUMN client_address text;
      CREATE INDEX email_codes_client ON email_codes(client_address, created_at);
      -- Open codes were hashed without the server secret and can no longer be checked.
      UPDATE email_codes SET closed_at = now(), closed_reason = 'rehashed' WHERE closed_at IS NULL;
    `,
  },
  {
    version: 9,
    name: 'indexes of the hot reads, catalog versions, the stake in one call',
    sql: `
      -- Foreign keys and the orders the reads ask for, so that no request scans a whole table.
      CREATE INDEX markets_event ON markets(master_event_id, sort, id);
      CREATE INDEX selections_market ON selections(market_id, sort, id);
      CREATE INDEX master_events_upcoming ON master_events(start_time, sort, id) WHERE published;
      CREATE INDEX master_events_type ON master_events(event_type_id);
      CREATE INDEX users_referred_by ON users(referred_by) WHERE referred_by IS NOT NULL;
      DROP INDEX wallet_transactions_user;
      CREATE INDEX wallet_transactions_user ON wallet_transactions(user_id, created_at, seq);
      CREATE INDEX wallet_transactions_prediction ON wallet_transactions(prediction_id)
        WHERE prediction_id IS NOT NULL;
      DROP INDEX predictions_user;
      CREATE INDEX predictions_user ON predictions(user_id, created_at, seq);
      CREATE INDEX predictions_pending ON predictions(selection_id, id) WHERE status = 'pending';
      CREATE INDEX idempotent_answers_created ON idempotent_answers(created_at);
      -- The ranking reads the free wallets by balance: ties are broken among few rows.
      CREATE INDEX wallets_ranking ON wallets(balance DESC, user_id) WHERE wallet_type = 'free';

      -- One number per match that changes whenever anything its detail shows changes (a price,
      -- a market's status, the match itself), so every process can tell at once whether the
      -- detail it keeps is still the one it would build.
      CREATE TABLE event_versions (
        event_id text PRIMARY KEY,
        version bigint NOT NULL DEFAULT 1
      );
      CREATE FUNCTION kivano_bump_event(event text) RETURNS void LANGUAGE sql AS $$
        INSERT INTO event_versions (event_id) VALUES (event)
        ON CONFLICT (event_id) DO UPDATE SET version = event_versions.version + 1
      $$;
      CREATE FUNCTION kivano_event_changed() RETURNS trigger LANGUAGE plpgsql AS $$
      DECLARE
        row_now record;
      BEGIN
        IF TG_OP = 'DELETE' THEN row_now := OLD; ELSE row_now := NEW; END IF;
        IF TG_TABLE_NAME = 'master_events' THEN
          PERFORM kivano_bump_event(row_now.id);
        ELSIF TG_TABLE_NAME = 'markets' THEN
          PERFORM kivano_bump_event(row_now.master_event_id);
        ELSE
          PERFORM kivano_bump_event(m.master_event_id) FROM markets m WHERE m.id = row_now.market_id;
        END IF;
        RETURN NULL;
      END
      $$;
      CREATE TRIGGER master_events_changed AFTER INSERT OR UPDATE OR DELETE ON master_events
        FOR EACH ROW EXECUTE FUNCTION kivano_event_changed();
      CREATE TRIGGER markets_changed AFTER INSERT OR UPDATE OR DELETE ON markets
        FOR EACH ROW EXECUTE FUNCTION kivano_event_changed();
      CREATE TRIGGER selections_changed AFTER INSERT OR UPDATE OR DELETE ON selections
        FOR EACH ROW EXECUTE FUNCTION kivano_event_changed();

      -- A stake in one call: the idempotency claim, the market, kick-off and price checks under
      -- a share lock of the market, the conditional debit, the prediction, its ledger entry and
      -- the kept answer. Answers are given by the caller per outcome (placed, unknown, closed,
      -- started, price, insufficient): the price answer has "%s" where the current price goes.
      CREATE FUNCTION kivano_place_stake(
        p_user text, p_selection text, p_stake numeric, p_price numeric,
        p_prediction_id text, p_transaction_id text, p_answers jsonb, p_content_type text,
        p_key uuid, p_operation text, p_request_hash text, p_key_ttl_secs double precision,
        p_claim_wait text, p_lock_wait text,
        OUT outcome text, OUT replayed boolean, OUT status integer, OUT content_type text,
        OUT body text, OUT current_price numeric)
      LANGUAGE plpgsql AS $$
      DECLARE
        v_now timestamptz := kivano_now();
        v_kept record;
        v_found record;
      BEGIN
        replayed := false;
        IF p_key IS NOT NULL THEN
          BEGIN
            PERFORM set_config('lock_timeout', p_claim_wait, true);
            -- A key older than its time to live is forgotten: the request runs as new.
            INSERT INTO idempotent_answers AS a (user_id, idempotency_key, operation,
                                                 request_hash, created_at)
            VALUES (p_user, p_key, p_operation, p_request_hash, v_now)
            ON CONFLICT (user_id, idempotency_key) DO UPDATE
              SET operation = EXCLUDED.operation, request_hash = EXCLUDED.request_hash,
                  created_at = EXCLUDED.created_at, status = NULL, content_type = NULL,
                  body = NULL
              WHERE a.created_at <= v_now - make_interval(secs => p_key_ttl_secs);
          EXCEPTION WHEN lock_not_available THEN
            outcome := 'in_progress';
            RETURN;
          END;
          IF NOT FOUND THEN
            -- Another request had the key: it has committed now (we waited for it).
            SELECT a.request_hash, a.status, a.content_type, a.body INTO v_kept
              FROM idempotent_answers a
             WHERE a.user_id = p_user AND a.idempotency_key = p_key;
            IF v_kept.request_hash IS DISTINCT FROM p_request_hash THEN
              outcome := 'conflict';
            ELSE
              outcome := 'replayed';
              replayed := true;
              status := v_kept.status;
              content_type := v_kept.content_type;
              body := v_kept.body;
            END IF;
            RETURN;
          END IF;
        END IF;

        PERFORM set_config('lock_timeout', p_lock_wait, true);
        SELECT s.price, s.status AS s_status, s.name AS s_name, m.status AS m_status,
               m.name AS m_name, e.start_time <= v_now AS started
          INTO v_found
          FROM selections s
          JOIN markets m ON m.id = s.market_id
          JOIN master_events e ON e.id = m.master_event_id
         WHERE s.id = p_selection AND e.published
           FOR SHARE OF m;
        current_price := v_found.price;
        IF NOT FOUND THEN
          outcome := 'unknown';
        ELSIF v_found.m_status <> 'open' OR v_found.s_status <> 'open' THEN
          outcome := 'closed';
        ELSIF v_found.started THEN
          outcome := 'started';
        ELSIF p_price IS NULL OR abs(p_price - v_found.price) > 1e-9 THEN
          outcome := 'price';
        ELSE
          UPDATE wallets SET balance = balance - p_stake
           WHERE user_id = p_user AND wallet_type = 'free' AND balance - p_stake >= 0;
          IF NOT FOUND THEN
            outcome := 'insufficient';
          ELSE
            INSERT INTO predictions (id, user_id, selection_id, stake, price, status, created_at)
            VALUES (p_prediction_id, p_user, p_selection, p_stake, v_found.price, 'pending',
                    v_now);
            INSERT INTO wallet_transactions (id, user_id, wallet_type, transaction_type, amount,
                                             description, prediction_id, created_at)
            VALUES (p_transaction_id, p_user, 'free', 'prediction_stake', -p_stake,
                    'Stake on ' || v_found.s_name || ' (' || v_found.m_name || ')',
                    p_prediction_id, v_now);
            outcome := 'placed';
          END IF;
        END IF;

        body := p_answers ->> outcome;
        IF body IS NOT NULL THEN
          status := 200;
          content_type := p_content_type;
          IF outcome = 'price' THEN
            body := replace(body, '%s', v_found.price::text);
          END IF;
        END IF;
        IF p_key IS NOT NULL THEN
          UPDATE idempotent_answers a SET status = 200, content_type = p_content_type,
                                          body = kivano_place_stake.body
           WHERE a.user_id = p_user AND a.idempotency_key = p_key;
        END IF;
      END
      $$;
    `,
  },
  {
    version: 10,
    name: 'private leagues',
    sql: `
      CREATE TABLE leagues (
        id text PRIMARY KEY,
        code text NOT NULL UNIQUE,
        name text NOT NULL,
        owner_id text NOT NULL REFERENCES users(id),
        created_at timestamptz NOT NULL,
        -- Kept with every join and leave, under the league's row lock: the cap holds in the
        -- database however many joins arrive at once.
        member_count integer NOT NULL CHECK (member_count >= 0),
        -- The demo leagues, whose codes the dev mailbox page shows.
        seeded boolean NOT NULL DEFAULT false
      );
      CREATE TABLE league_members (
        league_id text NOT NULL REFERENCES leagues(id) ON DELETE CASCADE,
        user_id text NOT NULL REFERENCES users(id),
        joined_at timestamptz NOT NULL,
        -- Members who joined in one instant keep the order they joined in.
        seq bigserial NOT NULL,
        -- The season's results settled before folded_through, added up once (see foldSeasons).
        season_points numeric(18,2) NOT NULL DEFAULT 0,
        season_wins integer NOT NULL DEFAULT 0,
        season_settled integer NOT NULL DEFAULT 0,
        folded_through timestamptz NOT NULL,
        PRIMARY KEY (league_id, user_id)
      );
      CREATE INDEX league_members_user ON league_members(user_id);
      -- A week's winners, written once when the first reader after the week's end asks.
      CREATE TABLE league_weeks (
        league_id text NOT NULL REFERENCES leagues(id) ON DELETE CASCADE,
        week_start timestamptz NOT NULL,
        winner_ids text[] NOT NULL,
        PRIMARY KEY (league_id, week_start)
      );
      -- Invite codes tried that matched no league, per player, for the limit on guessing.
      CREATE TABLE league_code_misses (
        user_id text NOT NULL REFERENCES users(id),
        missed_at timestamptz NOT NULL
      );
      CREATE INDEX league_code_misses_user ON league_code_misses(user_id, missed_at);
      -- League tables sum each member's settled predictions in a window from this index alone.
      CREATE INDEX predictions_user_settled ON predictions(user_id, settled_at)
        INCLUDE (status, stake, price) WHERE settled_at IS NOT NULL;
    `,
  },
  {
    version: 11,
    name: 'push outbox, reminders and notification preferences',
    sql: `
      -- A player without a row has the defaults: reminder 60 minutes ahead, results on, UTC.
      CREATE TABLE notification_preferences (
        user_id text PRIMARY KEY REFERENCES users(id),
        -- 0 turns the reminder off.
        reminder_lead_minutes integer NOT NULL DEFAULT 60 CHECK (reminder_lead_minutes IN (0, 60, 180)),
        results boolean NOT NULL DEFAULT true,
        time_zone text NOT NULL DEFAULT 'UTC',
        last_reminder_at timestamptz
      );
      CREATE INDEX notification_preferences_group
        ON notification_preferences(reminder_lead_minutes, time_zone);
      -- Players reminded lately, for the cap, without reading every preference row.
      CREATE INDEX notification_preferences_reminded
        ON notification_preferences(last_reminder_at) WHERE last_reminder_at IS NOT NULL;
      CREATE TABLE push_outbox (
        id bigserial PRIMARY KEY,
        -- No foreign key: its check would be a third of the cost of the rows a settlement
        -- writes, and every row is written from a join with users (players are never deleted).
        user_id text NOT NULL,
        kind text NOT NULL,
        -- The in-app notification written with it, if any.
        notification_id text,
        title text,
        message text,
        destination text,
        -- A result message's picks, gathered until it is claimed: how many won and for how
        -- many points, how many lost, and two of the selections' names of each.
        won_count integer,
        won_points numeric(18,2),
        won_first text,
        won_last text,
        lost_count integer,
        lost_first text,
        lost_last text,
        -- The market whose settlement wrote the results last: the message waits until that
        -- settlement is done, so a settlement in several transactions still makes one.
        settling_market text,
        -- The push provider drops a second request with the same key. Drawn at the first
        -- claim and kept for every retry.
        idempotency_key uuid,
        status text NOT NULL DEFAULT 'pending',
        attempts integer NOT NULL DEFAULT 0,
        next_attempt_at timestamptz NOT NULL,
        created_at timestamptz NOT NULL,
        expires_at timestamptz,
        finished_at timestamptz,
        provider_id text,
        last_error text
      );
      CREATE INDEX push_outbox_due ON push_outbox(next_attempt_at) WHERE status = 'pending';
      -- At most one result message of a player still gathering results.
      CREATE UNIQUE INDEX push_outbox_open_result ON push_outbox(user_id)
        WHERE kind = 'result' AND status = 'pending' AND attempts = 0;
      -- Who picked among the next day's matches, read from the index alone.
      CREATE INDEX predictions_selection_user ON predictions(selection_id, user_id);
    `,
  },
];

/**
 * Taken from the last entry, not from a search for the highest number, so a new migration has to
 * go at the end. With the list above it is 11. An empty list has no entry at index -1, and the
 * fallback makes that 0. requireCurrentSchema measures a database against this value, while
 * migrateWith works out its own from the list it is given.
 */
export const latestSchemaVersion = migrations[migrations.length - 1]?.version ?? 0;

/**
 * The one lock under which a process migrates and seeds. It is per schema, so databases kept
 * in separate schemas of one PostgreSQL (tests) never wait for each other.
 */
export async function takeSchemaLock(tx: Queryable): Promise<void> {
  // The lock lasts until the surrounding transaction commits or rolls back, so there is no unlock
  // call. It has to be taken on a transaction's own connection: sent as a lone query, it would be
  // released as soon as that statement ended. The key is a hash of the text, for example 'kivano
  // schema public' in the schema public. Changing the text changes the key, and a process using
  // the old text would then no longer wait for one using the new.
  await tx.query(`SELECT pg_advisory_xact_lock(hashtext('kivano schema ' || current_schema()))`);
}

/**
 * Brings the schema up to the latest version and then runs `then` (seeding), all in one
 * transaction under the schema lock: processes started at once on an empty database queue
 * here, and each later one finds the work done.
 */
export async function migrate(
  db: Database,
  then?: (tx: Queryable) => Promise<void>,
): Promise<number[]> {
  // Resolves to the versions this call applied, in order: a database at version 9 gives [10, 11],
  // and one already at 11 gives an empty array.
  return migrateWith(db, migrations, then);
}

/** `migrate` with the given migrations, in version order. */
export async function migrateWith(
  db: Database,
  list: readonly Migration[],
  then?: (tx: Queryable) => Promise<void>,
): Promise<number[]> {
  // Measured on the list passed in, not on latestSchemaVersion, so a shorter list is judged by its
  // own end: one that stops at version 8 gives 8. With an empty list this is 0, and a database
  // that has any version recorded is then refused below.
  const latest = list[list.length - 1]?.version ?? 0;
  // Everything inside goes through `tx`, since the lock, the reading of versions and the scripts
  // must share one transaction. PostgreSQL rolls back table and index creation like any other
  // change, so a failure in version 11 also undoes a version 10 applied in the same run. The price
  // is that a script cannot hold a statement PostgreSQL refuses inside a transaction block, such
  // as CREATE INDEX CONCURRENTLY.
  return db.transaction(async (tx) => {
    // Waiting for another process's migration is not a hung statement.
    await tx.query(`SET LOCAL statement_timeout = '5min'`);
    // Must come before the versions are read. If two processes read an empty table first and
    // locked afterwards, both would decide to run version 1, and the second would fail on creating
    // `users`. The timeout is set before this line because the wait for the lock counts as
    // statement time; being SET LOCAL, it ends with the transaction.
    await takeSchemaLock(tx);
    // Kept out of the list because it has to exist before the list can be checked against it. It
    // runs on every call and does nothing once the table is there, so a column added to this
    // statement would not reach a database that already has the table. Running it under the lock
    // matters too: two sessions creating the same table at once can collide even with IF NOT
    // EXISTS. As now() stands still within a transaction, all versions applied in one run get the
    // same applied_at.
    await tx.query(`
      CREATE TABLE IF NOT EXISTS schema_migrations (
        version integer PRIMARY KEY,
        name text NOT NULL,
        applied_at timestamptz NOT NULL DEFAULT now()
      )
    `);
    // No order is asked for, because the rows only feed a set and a maximum. A new database gives
    // no rows here.
    const applied = await tx.query<{ version: number }>('SELECT version FROM schema_migrations');
    // A snapshot of what was recorded before this call. The loop below does not add to it, so it
    // can't catch a version number that appears twice in the list; the primary key does that.
    const done = new Set(applied.rows.map((row) => row.version));
    // The leading 0 makes an empty database count as version 0; Math.max without arguments would
    // give -Infinity. Recorded versions 1, 2 and 9 give 9.
    const newest = Math.max(0, ...done);
    // Checked before any script runs, so a refused database gets no migration and no seeding.
    // Equality passes: 11 against 11 goes on to a loop that finds nothing to do, while 12 against
    // 11 stops here.
    if (newest > latest) {
      // Its newer tables would be used, and written, by code that does not know them.
      throw new Error(
        `${db.description} is at schema version ${newest}, newer than this version of the ` +
          `server, which knows versions up to ${latest}: run a version of the server that is ` +
          'at least as new as the database.',
      );
    }
    // Only what this call applies goes in here, not what was already recorded, so the caller can
    // tell a real migration from a start that changed nothing.
    const ran: number[] = [];
    // Strictly one after another: each script is awaited before the next starts, because a later
    // one may alter or drop what an earlier one created.
    for (const migration of list) {
      // Each version is looked up by itself and not compared with the newest one. With 1, 2 and 4
      // recorded and a list of 1 to 4, version 3 still runs, after 4. Since only the number is
      // looked at, an edited script whose version is already recorded is never sent again, and
      // existing databases would silently differ from new ones.
      if (done.has(migration.version)) continue;
      // Without parameters, the driver sends it as one simple query, which runs every statement.
      await tx.query(migration.sql);
      // Written in the same transaction as the script, so the row exists exactly when the script's
      // changes do: a crash between the two leaves neither, and the next start begins that version
      // afresh. It is a separate query because it carries parameters, and PostgreSQL accepts just
      // one statement in a query sent with them.
      await tx.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        migration.version,
        migration.name,
      ]);
      // Reached only after both the script and its row have gone through. If a later step fails,
      // the whole call fails and this list is not returned.
      ran.push(migration.version);
    }
    // Runs on every call that gets this far, even when no migration was due, so the callback has
    // to cope with data it wrote on an earlier start. It isn't told which versions ran. The lock
    // is still held here, so two processes cannot seed at the same time, and an error thrown by
    // the callback takes the new migrations down with it.
    await then?.(tx);
    return ran;
  });
}

/** Refuses a database this version has not migrated (admin commands never create a schema). */
export async function requireCurrentSchema(db: Database): Promise<void> {
  // to_regclass gives NULL for a table it cannot find, where selecting from that table would raise
  // an error. It looks the name up along the search path, as an unqualified table name in a query
  // is. Nothing here creates the table or takes the schema lock, so while another process is
  // migrating, this still sees the state before that transaction commits.
  const table = await db.query<{ found: string | null }>(
    `SELECT to_regclass('schema_migrations')::text AS found`,
  );
  // Null comes about in two ways: the table is missing, in which case the second query is not
  // sent, or it exists without rows, since max() over nothing returns one row holding NULL.
  // Otherwise this is the highest recorded version, 11 after versions 1 to 11.
  const version =
    (table.rows[0]?.found ?? null) === null
      ? null
      : ((
          await db.query<{ version: number | null }>(
            'SELECT max(version) AS version FROM schema_migrations',
          )
        ).rows[0]?.version ?? null);
  // Handled before the comparisons, which need a number. A database that was never migrated thus
  // gets its own message and isn't reported as one that is merely behind.
  if (version === null) {
    throw new Error(
      `${db.description} holds no Kivano data: start the server on it once to create the schema.`,
    );
  }
  // Being ahead is kept apart from being behind because the remedy differs. With the database at
  // 12 and this code at 11, starting this server would not help, as migrateWith refuses the same
  // case.
  if (version > latestSchemaVersion) {
    throw new Error(
      `${db.description} is at schema version ${version}, newer than this version, which ` +
        `knows versions up to ${latestSchemaVersion}: use a version at least as new.`,
    );
  }
  // Only a lower version is left to catch here, for example 9 against 11, because a higher one has
  // already thrown. When the two are equal the function simply resolves; it has no result, and
  // returning without an error is the approval. The comparison uses the highest number alone and
  // does not check that each version below it was recorded.
  if (version !== latestSchemaVersion) {
    throw new Error(
      `${db.description} is at schema version ${version}, this version expects ` +
        `${latestSchemaVersion}: start this version of the server once to migrate it.`,
    );
  }
}
