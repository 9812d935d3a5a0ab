/** A module's styles for Swiper's core element, imported as text (`with { loader: 'text' }`). */
declare module 'swiper/element/css/pagination' {
  const styles: string;
  export default styles;
}
