/** @type {import('tailwindcss').Config} */
module.exports = {
  // "class" keeps the web dev server from throwing; the app sets the scheme itself.
  darkMode: 'class',
  content: ['./src/**/*.{ts,tsx}'],
  presets: [require('nativewind/preset')],
  theme: { extend: {} },
  plugins: [],
};
