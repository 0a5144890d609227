import { strykerConfig } from './stryker_base.mjs';

// The purchase flow, its payment gate and result, the authorisation sheet, the reply guards,
// and each service's pay step (the press that starts a purchase, the send and the description
// of what is bought), against the money code's own tests (see jest.app.config.js).
export default strykerConfig({
  name: 'app',
  project: 'app',
  concurrency: 3,
  mutate: [
    'src/views/purchase/*.ts',
    'src/components/auth_sheet.tsx',
    'src/api/backend_api.ts',
    'src/api/cable_vendor_api.ts',
    'src/api/profile.ts',
    'src/api/types.ts',
    'src/views/buy_airtime/buy_airtime_controller.ts:74-121',
    'src/views/buy_data/buy_data_controller.ts:134-158',
    'src/views/buy_data/buy_data_controller.ts:193-215',
    'src/views/buy_cable/buy_cable_controller.ts:88-90',
    'src/views/buy_cable/buy_cable_controller.ts:155-182',
    'src/views/buy_cable/buy_cable_controller.ts:215-218',
    'src/views/buy_cable/buy_cable_controller.ts:230-233',
    'src/views/buy_cable/buy_cable_controller.ts:248-271',
    'src/views/buy_electric/electric_controller.ts:162-166',
    'src/views/buy_electric/electric_controller.ts:190-222',
    'src/views/buy_electric/electric_controller.ts:233-236',
    'src/views/buy_electric/electric_controller.ts:253-255',
    'src/views/buy_electric/electric_controller.ts:271-297',
    'src/views/exam_pins/buy_exam_pin_controller.ts:72-76',
    'src/views/exam_pins/buy_exam_pin_controller.ts:92-161',
    'src/views/bonus/transfer_controller.ts:35-75',
  ],
});
