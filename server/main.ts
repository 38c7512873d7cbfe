import { buildServer } from './app';
import { configFromEnv } from './config';

async function main() {
  const config = configFromEnv();
  const app = await buildServer(config);
  const address = await app.listen({ host: config.host, port: config.port });
  const { demo } = config;
  const demoAccount = await app.ctx.db.accounts.byPhone(demo.phone);
  if (demoAccount) {
    const password =
      demo.passwordGenerated && demoAccount.joined < Date.now() - 60_000
        ? '(the one printed when the data was first created, or set DEMO_PASSWORD)'
        : demo.password;
    console.log(`Demo consultant: phone ${demo.phone} (or ${demo.email}), password ${password}`);
  }
  if (config.dev)
    console.log(`Development mode: SMS codes and e-mails go to ${address}/api/dev/outbox/`);
  else if (!config.smsWebhook) console.log('No SMS_WEBHOOK_URL: sign-in codes cannot be sent.');
  console.log(`Quillon server listening on ${address}`);
  const stop = () => app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
