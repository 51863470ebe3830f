/** The colours a booking can be given for the calendar (the form's swatches), in their order. */
export const SWATCHES = ['#4f46e5', '#0d9488', '#db2777', '#d97706', '#0284c7', '#16a34a', '#475569'] as const;
