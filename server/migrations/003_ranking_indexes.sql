-- The points boards read the best members by the week's or the total score.
create table if not exists "users" (id text primary key, doc jsonb not null);
create index if not exists users_score_week on "users" ((doc -> 'profile' -> 'score' -> 'thisWeek') desc nulls last);
create index if not exists users_score_total on "users" ((doc -> 'profile' -> 'score' -> 'total') desc nulls last);
