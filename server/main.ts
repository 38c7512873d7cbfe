/*
 * Starts the server process: reads the configuration from the environment, builds the application,
 * listens, and then prints what an operator needs, such as the demo account, where sign-in codes
 * go and which database is in use. SIGINT and SIGTERM close the application before the process
 * exits.
 */
import { buildServer } from './app';
import { configFromEnv } from './config';

async function main() {
  const config = configFromEnv();
  const app = await buildServer(config);
  const address = await app.listen({ host: config.host, port: config.port });
  const { demo } = config;
  const demoAccount = await app.ctx.db.accounts.byPhone(demo.phone);
  // The built-in password is shown only in development, and only while it is the account's
  // password; one given in DEMO_PASSWORD is known to whoever set it.
  if (
    config.dev &&
    !process.env.DEMO_PASSWORD &&
    demoAccount &&
    (await app.ctx.passwords.verify(demo.password, demoAccount.passwordHash))
  )
    console.log(
      `Demo consultant: phone ${demo.phone} (or ${demo.email}), password ${demo.password}`,
    );
  else if (demoAccount)
    console.log(
      `Demo consultant: phone ${demo.phone} (password as set when the demo data was made)`,
    );
  if (config.dev)
    console.log(`Development mode: SMS codes and e-mails go to ${address}/api/dev/outbox/`);
  else if (!config.smsWebhook) console.log('No SMS_WEBHOOK_URL: sign-in codes cannot be sent.');
  // Only host and schema are printed, which keeps any password in the connection URL out of the
  // log.
  if (config.database)
    console.log(
      `Data in PostgreSQL (${new URL(config.database.url).host}, schema ${config.database.schema ?? 'default'})`,
    );
  console.log(`Quillon server listening on ${address}`);
  const stop = () => app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start, such as a port already in use, ends the process with code 1.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
