// A block of a template that loads later gets each piece it uses by importing that piece's
// module when it starts. Through this module it gets NgTemplateOutlet alone: importing
// `@angular/common` itself at that point would keep the whole package, every pipe and directive,
// in the first chunk.
export { NgTemplateOutlet } from '@angular/common';
