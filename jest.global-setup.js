// Tests of local dates need a zone away from UTC to tell a local date from a UTC one, and each
// test process takes its zone from TZ when it starts. A zone given to the run from outside stays.
module.exports = async () => {
  if (!process.env.TZ) process.env.TZ = 'Europe/Berlin';
};
