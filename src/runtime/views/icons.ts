// Line icons of the app's own, drawn as SVG paths on a 24 × 24 grid.
export const icons: Record<string, string> = {
  home: 'M3 10.5 12 3l9 7.5V21h-6v-6H9v6H3z',
  expert: 'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm-8 9c0-4 3.6-7 8-7s8 3 8 7z',
  alliance: 'M3 21V8l6-3v4l6-3v4l6-3v14zM7 17h2m3 0h2m3 0h2',
  user: 'M12 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm-7 10a7 7 0 0 1 14 0z',
  back: 'M15 4 7 12l8 8',
  close: 'M5 5l14 14M19 5 5 19',
  share:
    'M18 8a3 3 0 1 0-2.8-4M6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm12 7a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4',
  plus: 'M12 5v14M5 12h14',
}
