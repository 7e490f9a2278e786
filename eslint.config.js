/*
 * Builds the project's lint setup as one flat config list, in which each entry applies to the
 * files its globs match. The recommended JavaScript and TypeScript rules come first, then the
 * project's own rules for TypeScript, then the import boundaries of src, and last the exceptions
 * for tools and scripts. The boundaries all go through one rule, no-restricted-imports, whose
 * options differ by folder. A new screen must be added to screenModules, because a screen missing
 * from it can be imported directly without an error.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Screens opened through navigation (src/page/screens.ts lists them).
const screenModules = [
  '@/on_boarding_screen',
  '@/page/auth_screens/login_screen',
  '@/page/auth_screens/vehicle_info_screen',
  '@/page/auth_screens/add_profile_photo_screen',
  '@/page/auth_screens/document_verify_screen',
  '@/page/dash_board',
  '@/page/auth_screens/mobile_number_screen',
  '@/page/auth_screens/otp_screen',
  '@/page/auth_screens/signup_screen',
  '@/page/auth_screens/forgot_password_screen',
  '@/page/auth_screens/forgot_password_otp_screen',
  '@/page/contact_us/contact_us_screen',
  '@/page/terms_of_service/terms_of_service_screen',
  '@/page/privacy_policy/privacy_policy_screen',
  '@/page/how_to_use/how_to_use',
  '@/page/car_service_history/car_service_book_history',
  '@/page/car_service_history/add_car_service_book_history',
  '@/page/car_service_history/show_service_doc_screen',
  '@/page/my_profile/my_profile_screen',
  '@/page/document_status/document_status_screen',
  '@/page/complaint/add_complaint_screen',
  '@/page/review_screens/add_review_screen',
  '@/page/completed/trip_history_screen',
  '@/page/add_bank_details/show_bank_details',
  '@/page/add_bank_details/add_bank_account',
  '@/page/wallet/withdrawals_screen',
  '@/page/wallet/wallet_screen',
  '@/page/route_view/route_view_screen',
  '@/page/create_ride/create_ride_screen',
  '@/page/chat/conversation_screen',
  '@/page/media_viewers/full_screen_image_viewer',
  '@/page/media_viewers/full_screen_video_viewer',
  '@/page/parcel_service/parcel_route_view_screen',
  '@/page/parcel_service/parcel_details_screen',
  '@/page/parcel_service/search_parcel_screen',
  '@/page/parcel_service/all_parcel_screen',
  '@/page/wallet/hosted_pages/pay_stack_screen',
  '@/page/wallet/hosted_pages/pay_fast_screen',
  '@/page/wallet/hosted_pages/mercado_pago_screen',
];
/**
 * Matches an import that starts with ./ or ../, except when the rest climbs to a dev/ folder or
 * the path ends in .css. So '../model/tax_model' is reported, while '../../dev/backend/main' and
 * './theme.css' pass. The dev exception allows any number of further ../ steps before dev/.
 */
const viaAlias = {
  regex: '^\\.{1,2}/(?!(\\.\\./)*dev/)(?!.*\\.css$)',
  message: 'Import through the @/ alias.',
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'bench/dist',
      'bench/results',
      'android',
      'node_modules',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // An import of types only must vanish from the build, or it drags its module into the chunk.
      '@typescript-eslint/no-import-type-side-effects': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  // Layer boundaries. A later block's options replace an earlier one's, so each repeats the alias rule.
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [viaAlias] }] },
  },
  {
    // A screen reaches another only through the lazy screen table, so each stays in its own chunk.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/page/screens.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: screenModules.map((name) => ({
            name,
            message: 'Open screens through the table in @/page/screens.',
            allowTypeImports: true,
          })),
          patterns: [viaAlias],
        },
      ],
    },
  },
  {
    files: ['src/model/**/*.ts'],
    ignores: ['src/model/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            viaAlias,
            { regex: '^@/(?!model/)', message: 'Records import only other records.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/controller/**/*.ts'],
    ignores: ['src/controller/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            viaAlias,
            {
              group: ['@/page/*', '@/themes/*', '@/on_boarding_screen', '@ionic/*'],
              message: 'Controllers ask through ports and prompts, never through views or Ionic.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['dev/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['scripts/**/*.mjs', 'eslint.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
);
