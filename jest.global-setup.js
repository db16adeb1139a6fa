// Tests of local dates need a zone away from UTC to tell a local date from a UTC one, and each test
// process takes its zone from TZ. The zone is the project's, never the machine's: a TZ that a
// machine sets (many containers do) would change what those tests mean. GLANZORA_TEST_TZ runs them
// in another zone on purpose; the tests of the date-time value hold in every zone.
module.exports = async () => {
  process.env.TZ = process.env.GLANZORA_TEST_TZ || 'Europe/Berlin';
};
