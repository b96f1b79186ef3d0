// The diet help in the coach's words: how to read the plan, then the questions clients ask most.

export interface FaqItem {
  /**
   * Written as the client would ask it, opening and closing question marks included, since the
   * marks are part of the string. No two entries of FAQ share a question, and nothing in the type
   * enforces that.
   */
  question: string;
  /**
   * One string per paragraph, in reading order. Long paragraphs are split over source lines with
   * +, so a comma in place of a + would still compile but would cut one paragraph into two. The
   * type sets no minimum length; the entries below hold two each.
   */
  answers: string[];
}

/**
 * Kept apart from FAQ because its answer does not fit a plain list of paragraphs: it is an
 * introduction, then a heading and text for each of the two views, then a note on tapping a food.
 */
export const READING_QUESTION = '¿Cómo leo mi dieta?';
/**
 * The pieces are joined into one string, so each piece but the last ends in a space; without it
 * two words would run together. The button names quoted here are plain text, not taken from the
 * buttons, so a renamed button needs the same change made here by hand.
 */
export const READING_INTRO =
  'Tu dieta se puede ver de dos formas. Las dos muestran lo mismo: qué comer en cada periodo de cada día; ' +
  'cambia solo cuánto detalle ves. Con los botones "Vista completa" y "Vista simple" pasas de una a otra ' +
  'cuando quieras.';
/**
 * The dash and the space after it belong to the string. The rest repeats the view's name as
 * READING_INTRO quotes it, so the two must be changed together.
 */
export const SIMPLE_HEADING = '– Vista simple';
/**
 * The quoted sample has the shape that foodLine in dietFood.ts builds: amount, unit word, "de",
 * name. The amount there is already portions times the food's own amount, so 2 portions of a food
 * whose amount is 1 read as 2. That is what "ya con la cantidad" tells the client. A change to
 * that format would leave this sample out of step.
 */
export const SIMPLE_TEXT =
  'Te muestra solo el ejemplo de lo que vas a comer en cada periodo, ya con la cantidad: por ejemplo, ' +
  '"2 piezas de tortilla de maíz". Es la más cómoda para tenerla a la mano en la cocina o en el súper.';
export const COMPLETE_HEADING = '– Vista completa';
/**
 * Portions and quantity are different numbers: rowFoodLine passes the group's amount on as
 * portions, and foodLine multiplies it by the food's amount. A group of 2 portions with a food of
 * amount 0.5 therefore gives a quantity of 1. The wording must keep "porciones" for the first
 * number only.
 */
export const COMPLETE_TEXT =
  'Además del ejemplo, te dice a qué grupo de alimentos pertenece cada cosa y cuántas porciones de ese ' +
  'grupo te tocan en ese periodo. Arriba de cada día y de cada periodo ves las calorías y los gramos de ' +
  'proteína que suman.';
/**
 * The swap keeps the group's portions and changes only the food they are multiplied by: 2 portions
 * give 60 of a food whose amount is 30, and 1 of a food whose amount is 0.5. The client's choice
 * is what shownFood in dietFood.ts prefers over the coach's food, as long as it belongs to the
 * same group, which is why the text speaks of options within one group.
 */
export const COMPLETE_TAP =
  'Si tocas un alimento en la vista completa, te enseño las demás opciones del mismo grupo por las que ' +
  'lo puedes cambiar. Todas son equivalentes: tienen casi las mismas calorías y proteína por porción.';

/**
 * The array order is the order of the questions, and an entry needs no key or registration beyond
 * its place here. The answers speak as the coach, in the first person and with "tú", so new ones
 * should too. Figures such as 25 grams per scoop, or about three portions (25 / 3, some 8 grams
 * each), are fixed text and do not follow the client's plan. Some answers lean on the app itself:
 * one quotes the button "Cambiar alimento por este" and another sends the reader to the food's
 * notes.
 */
export const FAQ: FaqItem[] = [
  {
    question: '¿Por qué seguir un plan de alimentación?',
    answers: [
      'Porque lo que comes decide la mayor parte de tus resultados. El entrenamiento da el estímulo, pero ' +
        'la comida es la que te deja bajar grasa o subir músculo. Tu plan está hecho con tus medidas, tu ' +
        'objetivo y tus horarios, así que no tienes que adivinar cuánto comer.',
      'Síguelo lo más fiel que puedas por lo menos tres o cuatro semanas. Así, cuando revisemos tus ' +
        'medidas, sabremos qué funciona y qué ajustar.',
    ],
  },
  {
    question: '¿Tengo que contar las verduras?',
    answers: [
      'Las verduras que vienen en tu plan sí, para que te acostumbres a comerlas en cada comida. Si te ' +
        'quedas con hambre, puedes agregar más verduras como lechuga, pepino, jitomate, nopales, ' +
        'calabacita o brócoli sin preocuparte: aportan muy pocas calorías y mucha fibra.',
      'Lo que sí cuenta es lo que les pones encima: aceite, crema, queso o aderezos.',
    ],
  },
  {
    question: '¿Puedo tener una comida libre?',
    answers: [
      'Sí, una a la semana, si llevas bien el resto de los días. Es una comida, no un día completo: disfrútala ' +
        'sin atascarte y regresa a tu plan en la siguiente comida, sin compensar dejando de comer.',
      'Si tu objetivo es bajar grasa y llevas semanas estancado, platícame antes de hacerla.',
    ],
  },
  {
    question: '¿Qué hago con aderezos, salsas y el aceite para cocinar?',
    answers: [
      'Las salsas de chile, el limón, el vinagre, la mostaza y las especias se usan libremente. Los aderezos ' +
        'cremosos, la mayonesa y la crema sí suman muchas calorías: si los quieres, tómalos de tu porción ' +
        'de grasas.',
      'Para cocinar usa una cucharadita de aceite por comida, medida, o aceite en aerosol. Servirlo directo ' +
        'de la botella es la forma más fácil de comer de más sin darte cuenta.',
    ],
  },
  {
    question: '¿Qué puedo tomar?',
    answers: [
      'Agua natural, agua mineral, té y café sin azúcar, todo lo que quieras. Procura tomar por lo menos dos ' +
        'litros al día, y más cuando entrenas o hace calor. Si necesitas endulzar, usa un endulzante sin ' +
        'calorías.',
      'Evita refrescos, jugos y aguas de sabor con azúcar: una lata de refresco tiene más de 30 gramos de ' +
        'azúcar y no te quita el hambre.',
    ],
  },
  {
    question: '¿Tengo que pesar mi comida?',
    answers: [
      'Al principio te lo recomiendo mucho, aunque sea unas dos semanas. Una báscula de cocina es barata y te ' +
        'enseña cómo se ven tus porciones; después podrás calcularlas a ojo con bastante precisión.',
      'Si no tienes báscula, usa tazas y cucharas medidoras: tu plan trae las cantidades en esas medidas ' +
        'siempre que se puede.',
    ],
  },
  {
    question: '¿Peso los alimentos crudos o cocidos?',
    answers: [
      'Como lo diga tu plan: las notas de cada alimento te indican si la cantidad es cocida o cruda. Si no ' +
        'dice nada, pesa la carne, el pollo y el pescado ya cocidos, y el arroz, la pasta y la avena como ' +
        'los vayas a comer (cocidos), igual que vienen en las tazas de tu plan.',
      'Lo importante es pesarlos siempre de la misma forma, para que tus porciones no cambien de un día a ' +
        'otro.',
    ],
  },
  {
    question: '¿Tengo que comer a horas fijas?',
    answers: [
      'No hace falta una hora exacta, pero sí un orden: haz tus comidas en la secuencia del plan y deja ' +
        'entre dos y cuatro horas entre una y otra. Lo que más importa es el total del día.',
      'Si entrenas, procura que una de tus comidas con carbohidratos quede una o dos horas antes del ' +
        'entrenamiento y otra después.',
    ],
  },
  {
    question: '¿Puedo combinar periodos de días distintos?',
    answers: [
      'Sí. Los días de tu plan son ejemplos con calorías parecidas, así que puedes tomar el desayuno del ' +
        'día 1 y la comida del día 3, por ejemplo. Lo único: cambia el periodo completo, no solo un alimento ' +
        'suelto, y cambia un desayuno por otro desayuno, una cena por otra cena.',
      'Para cambiar un solo alimento usa el botón "Cambiar alimento por este" en la vista completa.',
    ],
  },
  {
    question: '¿Puedo tomar alcohol?',
    answers: [
      'Lo ideal es evitarlo mientras buscas resultados: aporta calorías que no te nutren, te quita ganas de ' +
        'cuidarte al día siguiente y empeora tu descanso y tu recuperación.',
      'Si vas a tomar, que sea poco y de vez en cuando: elige destilados con agua mineral o refresco sin ' +
        'azúcar en vez de cerveza o cocteles dulces, y no dejes de comer ese día para "ahorrar" calorías.',
    ],
  },
  {
    question: '¿Qué hago si como fuera de casa?',
    answers: [
      'Busca algo parecido a tu plan: una proteína a la plancha, asada o al horno, verduras y una porción ' +
        'de tortilla, arroz o papa. Pide las salsas y aderezos aparte, y evita lo empanizado, capeado o ' +
        'frito.',
      'En la taquería, por ejemplo, unos tacos de pollo o bistec asado con verdura y sin queso caben bien ' +
        'en una comida. Si no sabes qué pedir, mándame un mensaje y te ayudo.',
    ],
  },
  {
    question: '¿Necesito proteína en polvo o ganadores de peso?',
    answers: [
      'No son obligatorios. La proteína en polvo es solo comida práctica: te ayuda a llegar a tu proteína ' +
        'del día cuando no alcanzas con alimentos. Un scoop trae unos 25 gramos de proteína, lo que ' +
        'equivale a unas tres porciones de proteína animal de tu plan.',
      'Los ganadores de peso casi siempre son azúcar con un poco de proteína. Si te cuesta subir de peso, ' +
        'prefiero ajustar tus porciones con comida de verdad.',
    ],
  },
  {
    question: '¿Sirven la creatina y los pre-entrenos?',
    answers: [
      'La creatina monohidratada es de los pocos suplementos con buena evidencia: 3 a 5 gramos al día, ' +
        'diario, a cualquier hora, te ayudan a rendir más en el gimnasio. No necesitas fase de carga.',
      'Los pre-entrenos son sobre todo cafeína. No los necesitas; si los usas, no los tomes por la tarde ' +
        'para no afectar tu sueño, y evítalos si tienes presión alta o problemas del corazón.',
    ],
  },
  {
    question: '¿Cuándo tomo la proteína en polvo?',
    answers: [
      'Cuando te acomode mejor para completar tu proteína del día: después de entrenar es una buena opción ' +
        'práctica, pero también funciona en el desayuno o en una colación.',
      'Si viene en tu plan, tómala en el periodo donde la puse. Prepárala con agua o con la leche de tu ' +
        'porción de lácteos.',
    ],
  },
];
