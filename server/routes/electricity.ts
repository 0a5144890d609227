import type { FastifyInstance, FastifyReply } from 'fastify';

import { ELECTRICITY_PROVIDERS, KNOWN_METERS, METER_TYPES } from '../catalogue';
import { readForm } from './purchases';

interface MeterAnswer {
  status: 'success' | 'fail';
  desc: string;
}

// The meter service answers as plain text holding JSON, the way the app reads it.
function sendText(reply: FastifyReply, httpStatus: number, answer: MeterAnswer) {
  return reply.code(httpStatus).type('text/plain; charset=utf-8').send(JSON.stringify(answer));
}

export function registerElectricityRoutes(app: FastifyInstance): void {
  app.get('/app/elect_plan', async () => ({
    status: 'success',
    details: ELECTRICITY_PROVIDERS.map((provider) => ({ ...provider })),
  }));

  app.post('/app/verifymeter', async (request, reply) => {
    const read = await readForm(request);
    if ('problem' in read) {
      return sendText(reply, request.isMultipart() ? 400 : 415, {
        status: 'fail',
        desc: read.problem,
      });
    }
    const number = read.form.get('service_number') ?? '';
    const type = read.form.get('service_type') ?? '';
    const providerId = read.form.get('service_id') ?? '';
    const provider = ELECTRICITY_PROVIDERS.find((entry) => String(entry.id) === providerId);
    if (!provider)
      return sendText(reply, 200, { status: 'fail', desc: 'Invalid service provider' });
    if (!METER_TYPES.some((known) => known === type)) {
      return sendText(reply, 200, { status: 'fail', desc: 'Invalid meter type' });
    }
    const meter = KNOWN_METERS.find(
      (entry) =>
        entry.providerId === provider.id && entry.meterType === type && entry.number === number,
    );
    if (!meter) {
      return sendText(reply, 200, {
        status: 'fail',
        desc: `Meter number could not be verified with ${provider.service} as a ${type} meter`,
      });
    }
    return sendText(reply, 200, {
      status: 'success',
      desc: `Customer Name: ${meter.customer}\nAddress: ${meter.address}\nMeter Number: ${meter.number} (${type})`,
    });
  });
}
