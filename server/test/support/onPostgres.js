// The PostgreSQL project runs every server test with its stores on PostgreSQL.
process.env.KOVARIN_TEST_ENGINE = 'postgres';
