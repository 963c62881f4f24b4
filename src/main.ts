/**
 * The first code the page runs. The entry screen stays a chunk of its own, but its download starts here, side by
 * side with the rest of the start-up code, instead of after it (the stack's own load of it then finds it ready).
 * A failed download is reported when the stack opens the screen.
 */
void import('./pages/home/home.vue').catch(() => {})
void import('./app/boot')
