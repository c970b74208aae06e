// The baseline: a Fastify route that reads the same form post and answers the same JSON, nothing else.
import Fastify from 'fastify';
import { announce, exitWithParent } from './child-server';
import { SETTING_PATH } from './signed-call';

const answer = process.argv[2];
if (answer === undefined) throw new Error('usage: serve-bare.ts <JSON to answer>');

const app = Fastify({ logger: false });
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => done(null, body));
app.post(SETTING_PATH, (_request, reply) => {
  reply.type('application/json; charset=utf-8').send(answer);
});
const url = await app.listen({ port: 0, host: '127.0.0.1' });
exitWithParent(() => app.close());
announce(url);
