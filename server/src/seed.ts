// Demo content of the stand-in service, in Spanish: the coach's videos and documents, the
// exercise and food catalogues, the questionnaires, and two demo clients.
import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from './context';
import { type PdfContent, writePdf } from './demoPdf';
import { hashPassword } from './security';
import { daysAgo, wallClock } from './time';
import { PRIVATE_FILES_PREFIX, privateFilesDir } from './uploads';

export const DEMO_USERS = [
  { username: 'demo', password: 'demo1234', email: 'demo@example.com', name: 'Daniela Ortega' },
  { username: 'nuevo', password: 'nuevo1234', email: 'nuevo@example.com', name: 'Nicolás Vega' },
  // A client whose meal plan is a PDF document, not a plan of food groups.
  { username: 'plan', password: 'plan1234', email: 'plan@example.com', name: 'Paola Ruiz' },
];

const VIDEOS: [string, string, string][] = [
  [
    'Bienvenida a la asesoría',
    'cardio',
    'Te cuento cómo funciona la asesoría en línea y qué vas a encontrar en la app.\n\nVe este video antes de empezar tu primera semana.',
  ],
  [
    'Cómo calentar antes de entrenar',
    'cardio',
    'Cinco minutos de movilidad y activación para llegar listo a tu rutina.\n\nHazlo siempre, también en los días de pierna.',
  ],
  [
    'Técnica de sentadilla',
    'piernas',
    'Pies a la anchura de los hombros, pecho arriba y rodillas en la dirección de las puntas.\n\nBaja controlando y sube empujando con todo el pie.',
  ],
  [
    'Press de banca paso a paso',
    'empuje',
    'Escápulas juntas, pies firmes en el piso y la barra a la altura del pecho.\n\nNo rebotes la barra: controla cada repetición.',
  ],
  [
    'Remo con mancuerna',
    'jalon',
    'Espalda recta, jala con el codo y aprieta la espalda arriba.\n\nBaja lento para sentir el músculo.',
  ],
  [
    'Abdomen en 10 minutos',
    'core',
    'Una rutina corta de core para terminar tu entrenamiento.\n\nDescansa 30 segundos entre ejercicios.',
  ],
  [
    'Cómo registrar tus pesos en la app',
    'empuje',
    'Te enseño a guardar los pesos de cada ejercicio para ver tu progreso de fuerza.',
  ],
  [
    'Cómo tomar tus fotos de progreso',
    'core',
    'Luz de frente, fondo liso y la misma hora del día.\n\nToma una foto de frente, una de lado y una de espalda.',
  ],
  [
    'Cómo medir tu cintura y cadera',
    'piernas',
    'Usa una cinta métrica flexible, sin apretar, a la altura del ombligo para la cintura.\n\nMide siempre en ayunas.',
  ],
  [
    'Rutina de cardio en casa',
    'cardio',
    'Veinte minutos de intervalos sin equipo para los días que no puedes ir al gimnasio.',
  ],
  [
    'Estiramientos después de entrenar',
    'jalon',
    'Estira los músculos que trabajaste, 30 segundos por lado.\n\nRespira profundo y no rebotes.',
  ],
  [
    'Preguntas frecuentes de la asesoría',
    'cardio',
    'Respondo las dudas más comunes: cambios de rutina, mensajes, pagos y cómo subir tu feedback.',
  ],
];

const DOCUMENTS: {
  name: string;
  cover: string;
  description: string;
  pdf: PdfContent;
  own?: boolean;
  /** The demo client a document of its own belongs to; the first one when not named. */
  owner?: string;
}[] = [
  doc(
    'Guía para empezar la asesoría',
    'doc-guia',
    'Todo lo que necesitas saber para tu primera semana: la app, tus medidas y cómo comunicarte conmigo.',
    'guia-inicio.pdf',
    [
      [
        'Bienvenido',
        [
          'Gracias por confiar en la asesoría. En esta guía te explico los primeros pasos para que empieces con el pie derecho.',
        ],
      ],
      [
        'Tu primera semana',
        [
          'Sube tus medidas, contesta el cuestionario inicial y toma tus fotos de progreso. Con eso preparo tu rutina y tu plan.',
          'Revisa la app todos los días: ahí verás tus pendientes y mis notas.',
        ],
      ],
    ],
  ),
  doc(
    'Cómo leer tu rutina',
    'doc-tabla',
    'Series, repeticiones, descansos y cómo elegir el peso correcto en cada ejercicio.',
    'leer-rutina.pdf',
    [
      [
        'Series y repeticiones',
        [
          'Una serie es un bloque de repeticiones seguidas. Si tu rutina dice 4 series de 10, haz 10 repeticiones, descansa y repite cuatro veces.',
        ],
      ],
      [
        'El peso correcto',
        [
          'Elige un peso con el que las dos últimas repeticiones cuesten trabajo pero mantengas la técnica.',
        ],
      ],
    ],
  ),
  doc(
    'Tabla de equivalencias de porciones',
    'doc-tabla',
    'Cómo medir tus porciones con tazas, cucharas y piezas cuando no tienes báscula.',
    'porciones.pdf',
    [
      [
        'Medidas caseras',
        [
          'Una taza son unos 240 ml. Una cucharada son 15 ml y una cucharadita 5 ml.',
          'Una pieza mediana de fruta equivale a una porción.',
        ],
      ],
    ],
  ),
  doc(
    'Lista del súper saludable',
    'doc-guia',
    'Lo que no puede faltar en tu despensa para cumplir tu plan sin complicarte.',
    'lista-super.pdf',
    [
      [
        'Proteínas',
        ['Pechuga de pollo, huevo, atún en agua, queso panela y yogur griego natural.'],
      ],
      [
        'Carbohidratos y grasas',
        ['Avena, arroz, tortilla de maíz, papa, aguacate, almendras y aceite de oliva.'],
      ],
    ],
  ),
  doc(
    'Guía de hidratación',
    'doc-guia',
    'Cuánta agua tomar al día y cómo saber si te estás hidratando bien.',
    'hidratacion.pdf',
    [
      [
        '¿Cuánta agua?',
        [
          'Como referencia, toma unos 35 ml por cada kilo de peso corporal, y más en los días de entrenamiento.',
        ],
      ],
    ],
  ),
  doc(
    'Cómo medir tu progreso',
    'doc-tabla',
    'Medidas, fotos y pesos: qué registrar y cada cuándo para ver tus cambios reales.',
    'medir-progreso.pdf',
    [
      [
        'Cada quince días',
        [
          'Sube tus medidas en ayunas y a la misma hora. Una vez al mes toma tus fotos de progreso.',
        ],
      ],
    ],
  ),
  doc(
    'Calentamiento y movilidad',
    'doc-guia',
    'Ejercicios de movilidad para hombros, cadera y tobillos antes de entrenar.',
    'movilidad.pdf',
    [
      [
        'Antes de cada sesión',
        ['Haz dos vueltas de círculos de brazos, sentadillas sin peso y zancadas con giro.'],
      ],
    ],
  ),
  doc(
    'Descanso y sueño',
    'doc-guia',
    'Por qué dormir bien es parte de tu entrenamiento y cómo mejorar tu descanso.',
    'descanso.pdf',
    [
      [
        'Dormir para crecer',
        ['El músculo se recupera mientras duermes. Busca dormir entre siete y ocho horas.'],
      ],
    ],
  ),
  doc(
    'Suplementos: lo básico',
    'doc-tabla',
    'Proteína en polvo, creatina y multivitamínicos: cuándo sí y cuándo no.',
    'suplementos.pdf',
    [
      [
        'Lo primero es la comida',
        [
          'Los suplementos ayudan, pero no sustituyen un buen plan. Consúltame antes de empezar alguno.',
        ],
      ],
    ],
  ),
  doc(
    'Entrenar en casa sin equipo',
    'doc-guia',
    'Una rutina de cuerpo completo con tu propio peso para cuando no puedas ir al gimnasio.',
    'casa.pdf',
    [
      [
        'Circuito',
        [
          'Sentadillas, lagartijas, zancadas, plancha y saltos de tijera: 40 segundos de trabajo y 20 de descanso.',
        ],
      ],
    ],
  ),
  doc(
    'Recetas rápidas altas en proteína',
    'doc-plan',
    'Cinco recetas de menos de 15 minutos para tus comidas de la semana.',
    'recetas.pdf',
    [
      [
        'Omelette de claras',
        [
          'Bate 200 ml de claras con espinaca y jitomate, cocina a fuego bajo y sirve con una tortilla.',
        ],
      ],
    ],
  ),
  doc(
    'Cómo comer fuera de casa',
    'doc-plan',
    'Tips para elegir en restaurantes y fiestas sin salirte de tus porciones.',
    'fuera-de-casa.pdf',
    [
      [
        'En el restaurante',
        ['Elige platillos a la plancha, pide los aderezos aparte y acompaña con verduras.'],
      ],
    ],
  ),
  {
    ...doc(
      'Plan de alimentación de Daniela',
      'doc-plan',
      'Tu plan de alimentación en PDF: dieta de siete días con cinco periodos de comida.',
      'plan-alimentacion-demo.pdf',
      [
        [
          'Tu plan',
          [
            'Este documento resume tu dieta actual. En la pestaña Dieta de la app la ves completa y puedes cambiar alimentos.',
          ],
        ],
        [
          'Recomendaciones',
          [
            'Toma agua en cada comida y respeta tus porciones. Si tienes hambre entre comidas, agrega verduras.',
          ],
        ],
      ],
    ),
    own: true,
  },
  {
    ...doc(
      'Plan de alimentación de Paola',
      'doc-plan',
      'Tu dieta de cuatro comidas al día, con tus porciones y tus opciones de cada grupo.',
      'plan-alimentacion-paola.pdf',
      [
        [
          'Tu plan de alimentación',
          [
            'Desayuno: 2 huevos a la mexicana, 2 tortillas de maíz y media taza de papaya.',
            'Comida: 120 g de pechuga de pollo asada, 1 taza de arroz, media taza de frijoles y ensalada verde con una cucharadita de aceite de oliva.',
            'Colación: 1 manzana y 10 almendras.',
            'Cena: 1 taza de yogur griego natural con media taza de avena y fresas.',
          ],
        ],
        [
          'Cómo usar tu dieta',
          [
            'Respeta las porciones y toma por lo menos dos litros de agua al día. Si quieres cambiar un alimento, mándame un mensaje y te doy opciones equivalentes.',
          ],
        ],
      ],
    ),
    own: true,
    owner: 'plan',
  },
];

function doc(
  name: string,
  cover: string,
  description: string,
  file: string,
  sections: [string, string[]][],
) {
  return {
    name,
    cover,
    description,
    pdf: {
      file,
      title: name,
      sections: sections.map(([heading, paragraphs]) => ({ heading, paragraphs })),
    },
  };
}

const EXERCISES: [string, string, string][] = [
  [
    'Sentadilla',
    'piernas',
    'Pies a la anchura de los hombros.\n\nBaja hasta que los muslos queden paralelos al piso.\nSube empujando con los talones.',
  ],
  [
    'Prensa de pierna',
    'piernas',
    'Espalda bien apoyada en el respaldo.\nBaja hasta formar un ángulo de 90 grados.\n\n ',
  ],
  [
    'Peso muerto rumano',
    'piernas',
    'Rodillas ligeramente flexionadas.\nBaja la barra pegada a las piernas sintiendo el estiramiento.',
  ],
  [
    'Zancadas',
    'piernas',
    'Da un paso largo y baja la rodilla de atrás sin tocar el piso.\nAlterna las piernas.',
  ],
  ['Elevación de pantorrillas', 'piernas', 'Sube en puntas lo más alto que puedas.\nBaja lento.'],
  [
    'Press de banca',
    'empuje',
    'Escápulas juntas y pies firmes.\nBaja la barra al pecho y empuja hacia arriba.',
  ],
  [
    'Press militar',
    'empuje',
    'De pie, abdomen firme.\nEmpuja las mancuernas por encima de la cabeza sin arquear la espalda.',
  ],
  [
    'Fondos en paralelas',
    'empuje',
    'Inclina el torso un poco hacia adelante.\nBaja hasta que los codos formen 90 grados.',
  ],
  [
    'Aperturas con mancuernas',
    'empuje',
    'Codos ligeramente flexionados.\nAbre los brazos en arco y vuelve a juntarlos sobre el pecho.',
  ],
  ['Remo con barra', 'jalon', 'Torso inclinado y espalda recta.\nJala la barra hacia el ombligo.'],
  [
    'Jalón al pecho',
    'jalon',
    'Agarre un poco más abierto que los hombros.\nJala la barra hasta el pecho apretando la espalda.',
  ],
  ['Curl de bíceps', 'jalon', 'Codos pegados al cuerpo.\nSube las mancuernas sin balancearte.'],
  [
    'Extensión de tríceps en polea',
    'empuje',
    'Codos fijos a los lados.\nEstira los brazos por completo y regresa lento.',
  ],
  [
    'Plancha',
    'core',
    'Apoya antebrazos y puntas de los pies.\nMantén el cuerpo recto y el abdomen firme.',
  ],
  [
    'Crunch abdominal',
    'core',
    'Acostado boca arriba, rodillas flexionadas.\nSube los hombros del piso contrayendo el abdomen.',
  ],
  // Not filmed yet: no clip and no still.
  [
    'Burpees',
    '',
    'Baja a cuclillas, lanza los pies atrás y vuelve a subir con un salto.\nMantén un ritmo constante.',
  ],
  // Shown by the coach in person: no written description.
  ['Dominadas asistidas', 'jalon', ''],
];

// Assignments of the demo routine: exercise (by position in EXERCISES), day, series, repetitions.
// The coach lists the days in the order he wrote them, not in weekday order.
const ROUTINE: [number, string, number, number][] = [
  [9, 'wednesday', 4, 10],
  [10, 'wednesday', 4, 12],
  [11, 'wednesday', 3, 12],
  [13, 'wednesday', 3, 1],
  [0, 'monday', 4, 10],
  [1, 'monday', 4, 12],
  [2, 'monday', 3, 10],
  [4, 'monday', 3, 15],
  [8, 'friday', 3, 12],
  [10, 'friday', 3, 10],
  [5, 'friday', 3, 8],
  [15, 'friday', 3, 10],
  [13, 'friday', 1, 1],
  [5, 'tuesday', 4, 10],
  [6, 'tuesday', 3, 12],
  [7, 'tuesday', 3, 10],
  [12, 'tuesday', 3, 12],
  [16, 'tuesday', 3, 8],
  [3, 'thursday', 3, 12],
  [0, 'thursday', 3, 8],
  [14, 'thursday', 3, 20],
];

const ROUTINE_DESCRIPTION =
  'Esta primera fase busca que aprendas la técnica de los ejercicios básicos y que tu cuerpo se acostumbre al ' +
  'volumen de entrenamiento. Descansa entre 60 y 90 segundos entre series y guarda tus pesos al terminar cada ' +
  'sesión para que pueda ajustar las cargas. Si algún ejercicio te causa dolor, mándame un mensaje antes de seguir.';

// Food groups: name, kcal, protein, carbs, fat per portion; foods: name, amount, unit, notes, companions.
type Food = [string, number, string, string, [string, number, string][]];
const FOOD_GROUPS: { name: string; macros: [number, number, number, number]; foods: Food[] }[] = [
  {
    name: 'Proteína animal',
    macros: [75, 7, 0, 5],
    foods: [
      [
        'Pechuga de pollo',
        30,
        'gram',
        'Pésala ya cocida.\nA la plancha o al horno.\nok',
        [['Limón', 0.5, 'piece']],
      ],
      ['Huevo entero', 1, 'piece', 'Cocido, estrellado con poco aceite o revuelto.', []],
      ['Atún en agua', 30, 'gram', 'Escúrrelo bien.\n\nCombínalo con verduras.', []],
      ['Claras de huevo', 66, 'mililiters', '', []],
      ['Queso panela', 40, 'gram', 'Bajo en grasa.', []],
    ],
  },
  {
    name: 'Cereales y tubérculos',
    macros: [70, 2, 15, 0.5],
    foods: [
      [
        'Avena en hojuelas',
        0.33,
        'cup',
        'Cocida en agua o leche de tu porción de lácteos.\nNo agregues azúcar.',
        [['Canela en polvo', 0.5, 'littlespoon']],
      ],
      ['Arroz cocido', 0.5, 'cup', 'Integral o blanco.', []],
      ['Tortilla de maíz', 1, 'piece', '', []],
      ['Pan integral', 1, 'piece', 'Una rebanada.', [['Mermelada sin azúcar', 1, 'littlespoon']]],
      ['Papa cocida', 85, 'gram', 'Con cáscara conserva más fibra.', []],
    ],
  },
  {
    name: 'Frutas',
    macros: [60, 0.5, 15, 0],
    foods: [
      ['Plátano', 0.5, 'piece', 'Ideal antes de entrenar.', []],
      ['Manzana', 1, 'piece', '', []],
      ['Fresas', 1, 'cup', 'Lávalas justo antes de comerlas.', []],
      ['Papaya picada', 1, 'cup', '', []],
    ],
  },
  {
    name: 'Verduras',
    macros: [25, 2, 4, 0],
    foods: [
      ['Brócoli cocido', 0.5, 'cup', 'Al vapor para que no pierda nutrientes.', []],
      ['Espinaca cruda', 2, 'cup', '', []],
      ['Calabacita', 0.5, 'cup', 'Asada o al vapor.', []],
    ],
  },
  {
    name: 'Grasas',
    macros: [45, 0, 0, 5],
    foods: [
      ['Aguacate', 0.33, 'piece', 'Un tercio de pieza mediana.', []],
      ['Aceite de oliva', 1, 'littlespoon', 'Mídelo, no lo sirvas directo de la botella.', []],
      ['Crema de cacahuate', 0.5, 'spoon', 'Natural, sin azúcar añadida.', []],
      ['Almendras', 10, 'piece', '', []],
    ],
  },
  {
    name: 'Lácteos',
    macros: [110, 9, 12, 2],
    foods: [
      ['Leche descremada', 240, 'mililiters', '', []],
      [
        'Yogur griego natural',
        150,
        'gram',
        'Sin azúcar.\nPuedes agregarle tu fruta.',
        [['Miel', 1, 'littlespoon']],
      ],
    ],
  },
  {
    name: 'Leguminosas',
    macros: [120, 8, 20, 1],
    foods: [
      [
        'Frijoles de la olla',
        0.5,
        'cup',
        'Cocidos, sin manteca.\nPuedes agregarles cebolla, cilantro y chile.',
        [],
      ],
      ['Lentejas cocidas', 0.5, 'cup', '', [['Jitomate picado', 0.25, 'cup']]],
      ['Garbanzos cocidos', 0.5, 'cup', 'Escúrrelos si son de lata.', []],
    ],
  },
  {
    // The one group with a single food: nothing to swap it for.
    name: 'Proteína en polvo',
    macros: [120, 24, 3, 1.5],
    foods: [
      [
        'Proteína de suero (whey)',
        30,
        'gram',
        'Un scoop.\nMézclala con agua, después de entrenar.',
        [['Agua natural', 250, 'mililiters']],
      ],
    ],
  },
];

// The demo diet: per day, per period, the food groups (by position), portions and set food.
// A food index of -1 leaves the group's first food as the coach's choice.
type Combo = [number, number, number];
const DIET_DAYS: { title: string; periods: Combo[][] }[] = [
  {
    title: 'Día 1 (entrenamiento)',
    periods: [
      [
        [0, 2, 1],
        [1, 1, -1],
        [2, 1, 0],
      ],
      [
        [5, 1, 1],
        [2, 1, 2],
      ],
      [
        [0, 3, -1],
        [1, 1.5, 1],
        [6, 1, 0],
        [3, 1, 0],
        [4, 1, 0],
      ],
      [
        [7, 1, 0],
        [2, 1, 1],
      ],
      [
        [0, 2, 2],
        [1, 1, 2],
        [3, 2, 1],
      ],
    ],
  },
  {
    title: 'Día 2 (entrenamiento)',
    periods: [
      [
        [0, 2, 3],
        [1, 3, 0],
        [2, 1, 2],
      ],
      [[5, 1, 0]],
      [
        [0, 3, 4],
        [1, 2, 4],
        [3, 1, 2],
        [4, 1, 1],
      ],
      [
        [2, 1, 3],
        [4, 1, 2],
      ],
      [
        [0, 2, 1],
        [1, 2, 2],
        [6, 1, 0],
        [3, 1, 0],
      ],
    ],
  },
  {
    title: 'Día 3 (descanso)',
    periods: [
      [
        [0, 2, 1],
        [1, 1, 3],
        [2, 1, 1],
      ],
      [[5, 1, 1]],
      [
        [0, 3, -1],
        [1, 1, 1],
        [3, 2, 1],
        [4, 1, 0],
      ],
      [[4, 1, 3]],
      [
        [0, 2, 4],
        [3, 1, 2],
      ],
    ],
  },
  {
    title: 'Día 4 (entrenamiento)',
    periods: [
      [
        [0, 2, 1],
        [1, 2, 2],
        [6, 1, 0],
        [2, 1, 3],
      ],
      [
        [5, 1, 1],
        [2, 1, 2],
      ],
      [
        [0, 3, 0],
        [1, 1.5, 1],
        [3, 1, 1],
        [4, 1, 0],
      ],
      [
        [7, 1, 0],
        [2, 1, 0],
      ],
      [
        [0, 2, 2],
        [1, 1, 2],
        [3, 2, 2],
      ],
    ],
  },
  {
    title: 'Día 5 (entrenamiento)',
    periods: [
      [
        [1, 1, 0],
        [5, 1, 0],
        [2, 1, 2],
      ],
      [
        [0, 2, 1],
        [1, 1, 3],
      ],
      [
        [0, 3, 3],
        [1, 2, 2],
        [6, 1, 2],
        [3, 1, 0],
        [4, 1, 0],
      ],
      [
        [4, 1, 3],
        [2, 1, 1],
      ],
      [
        [0, 2, 0],
        [1, 1, 4],
        [3, 2, 1],
      ],
    ],
  },
  {
    title: 'Día 6 (descanso)',
    periods: [
      [
        [0, 2, 1],
        [1, 2, 2],
        [6, 1, 0],
      ],
      [[5, 1, 1]],
      [
        [0, 3, 2],
        [1, 1, 1],
        [3, 2, 0],
        [4, 1, 0],
      ],
      [
        [2, 1, 3],
        [4, 1, 2],
      ],
      [
        [0, 2, 4],
        [3, 1, 2],
      ],
    ],
  },
  {
    title: 'Día 7 (descanso)',
    periods: [
      [
        [0, 2, 3],
        [1, 1, -1],
        [2, 1, 0],
      ],
      [
        [5, 1, 0],
        [2, 1, 1],
      ],
      [
        [0, 3, -1],
        [1, 2, 2],
        [6, 1, 1],
        [3, 1, 1],
        [4, 1, 0],
      ],
      [[4, 1, 3]],
      [
        [0, 2, 1],
        [1, 1, 2],
        [3, 2, 0],
      ],
    ],
  },
];

const ONE_TIME_QUESTIONS = [
  '¿Cuál es tu objetivo principal con la asesoría?',
  '¿Cuántos días a la semana puedes entrenar?',
  '¿Tienes alguna lesión o condición médica que deba conocer?',
  '¿Qué alimentos no te gustan o no puedes comer?',
  '¿Cuántas comidas haces al día normalmente?',
  '¿Entrenas en gimnasio o en casa?',
];
const ONE_TIME_ANSWERS = [
  'Bajar grasa y marcar abdomen',
  '5',
  'Ninguna, solo molestia leve en la rodilla derecha',
  'No me gusta el hígado ni el pescado crudo',
  '4',
  'En gimnasio',
];
const PERIODICAL_QUESTIONS = [
  '¿Qué tanto seguiste tu plan de comidas este mes? (del 1 al 10)',
  '¿Cuántos entrenamientos hiciste por semana?',
  '¿Cómo estuvo tu ánimo este mes?',
  '¿Qué cambios notaste en tu cuerpo?',
  '¿Qué tan satisfecho estás con la asesoría? (del 1 al 10)',
];
const PERIODICAL_ANSWERS = [
  '8',
  '4',
  'Muy bien, con energía',
  'Menos cintura y más fuerza en pierna',
  '9',
];

// The demo passwords are public; hashing each once per process spares every fresh data folder
// (tests, benchmarks) the deliberately slow hash.
const demoHashes = new Map<string, Promise<string>>();
function demoHash(password: string): Promise<string> {
  let hash = demoHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    demoHashes.set(password, hash);
  }
  return hash;
}

export async function seedDatabase(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const documentsDir = path.join(ctx.publicDir, 'documents');
  const ownDocumentsDir = path.join(privateFilesDir(ctx), 'documents');
  fs.mkdirSync(ownDocumentsDir, { recursive: true, mode: 0o700 });
  const seeded = (db.prepare('SELECT COUNT(*) AS n FROM videos').get() as { n: number }).n > 0;
  // A client's own document is made again only while its record is there: once the client has
  // deleted the account, its file stays gone.
  const ownDocument = db.prepare('SELECT 1 FROM documents WHERE file = ? AND user_id IS NOT NULL');
  for (const d of DOCUMENTS) {
    if (d.own && seeded && !ownDocument.get(`${PRIVATE_FILES_PREFIX}documents/${d.pdf.file}`))
      continue;
    await writePdf(d.own ? ownDocumentsDir : documentsDir, d.pdf);
  }
  if (seeded) return;
  const users = ctx.settings.seedDemo
    ? await Promise.all(DEMO_USERS.map(async (u) => ({ ...u, hash: await demoHash(u.password) })))
    : [];

  db.transaction(() => {
    const created = daysAgo(200);
    VIDEOS.forEach(([name, clip, description], i) => {
      db.prepare(
        'INSERT INTO videos (name, description, image_path, code, file, position, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        name,
        description,
        `media/covers/${clip}.jpg`,
        `v${String(i + 1).padStart(2, '0')}`,
        `media/videos/${clip}.mp4`,
        i + 1,
        daysAgo(200 - i * 10),
      );
    });

    const exerciseIds = EXERCISES.map(([name, clip, description]) =>
      Number(
        db
          .prepare(
            'INSERT INTO exercises (name, description, video_path, preview_path, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(
            name,
            description,
            clip ? `media/videos/${clip}.mp4` : '',
            clip ? `media/covers/${clip}.jpg` : '',
            created,
          ).lastInsertRowid,
      ),
    );

    const groupFoods: number[][] = FOOD_GROUPS.map((g) => {
      const groupId = Number(
        db
          .prepare(
            'INSERT INTO food_groups (name, calories, protein, carbs, fat) VALUES (?, ?, ?, ?, ?)',
          )
          .run(g.name, ...g.macros).lastInsertRowid,
      );
      return g.foods.map(([name, amount, unit, notes, companions], i) => {
        const foodId = Number(
          db
            .prepare(
              'INSERT INTO foods (group_id, name, amount, unit, description, position) VALUES (?, ?, ?, ?, ?, ?)',
            )
            .run(groupId, name, amount, unit, notes, i).lastInsertRowid,
        );
        companions.forEach(([cName, cAmount, cUnit], j) =>
          db
            .prepare(
              'INSERT INTO food_companions (food_id, name, amount, unit, position) VALUES (?, ?, ?, ?, ?)',
            )
            .run(foodId, cName, cAmount, cUnit, j),
        );
        return foodId;
      });
    });
    const groupIds = (
      db.prepare('SELECT id FROM food_groups ORDER BY id').all() as { id: number }[]
    ).map((r) => r.id);

    const insertQuestion = db.prepare(
      'INSERT INTO questions (category, question, position) VALUES (?, ?, ?)',
    );
    const oneTimeIds = ONE_TIME_QUESTIONS.map((q, i) =>
      Number(insertQuestion.run('ONE_TIME', q, i).lastInsertRowid),
    );
    const periodicalIds = PERIODICAL_QUESTIONS.map((q, i) =>
      Number(insertQuestion.run('PERIODICAL', q, i).lastInsertRowid),
    );

    db.prepare('INSERT INTO notices (os, below_version, text, position) VALUES (?, ?, ?, ?)').run(
      'all',
      '2.1.1',
      'Hay una versión nueva de la app. Actualízala desde tu tienda de aplicaciones para ver todas las novedades.',
      1,
    );
    db.prepare(
      'INSERT INTO notices (os, text, image_path, image_width, image_height, link_path, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      'android',
      'Nueva versión 2.1',
      'images/aviso.jpg',
      300,
      150,
      'page/terminos-condiciones',
      2,
    );
    db.prepare('INSERT INTO notices (os, text, position) VALUES (?, ?, ?)').run(
      'all',
      'Novedades: ahora puedes cambiar alimentos de tu dieta y subir tus fotos de progreso desde la app.',
      3,
    );

    const userIds = users.map((u) =>
      Number(
        db
          .prepare(
            `INSERT INTO users (username, email, name, phone, country, password_hash, created_at, updated_at)
             VALUES (?, ?, ?, ?, 'MX', ?, ?, ?)`,
          )
          .run(u.username, u.email, u.name, '55 1234 5678', u.hash, daysAgo(190), daysAgo(190))
          .lastInsertRowid,
      ),
    );

    DOCUMENTS.forEach((d, i) => {
      const ownerIndex = Math.max(
        0,
        DEMO_USERS.findIndex((u) => u.username === d.owner),
      );
      const owner = d.own ? (userIds[ownerIndex] ?? null) : null;
      if (d.own && owner === null) return;
      db.prepare(
        'INSERT INTO documents (user_id, name, description, image_path, file, position, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        owner,
        d.name,
        d.description,
        `media/covers/${d.cover}.jpg`,
        d.own ? `${PRIVATE_FILES_PREFIX}documents/${d.pdf.file}` : `files/documents/${d.pdf.file}`,
        i + 1,
        daysAgo(180 - i * 9),
      );
    });

    if (userIds.length) {
      seedDemoClient(ctx, userIds[0], {
        exerciseIds,
        groupIds,
        groupFoods,
        oneTimeIds,
        periodicalIds,
      });
      // The second demo client has nothing assigned yet.
    }
  })();
}

function seedDemoClient(
  ctx: AppContext,
  userId: number,
  refs: {
    exerciseIds: number[];
    groupIds: number[];
    groupFoods: number[][];
    oneTimeIds: number[];
    periodicalIds: number[];
  },
): void {
  const { db } = ctx;
  db.prepare('UPDATE users SET notifications = ? WHERE id = ?').run(
    JSON.stringify({ all: 1, data: 1, diet: 1, routine: 0, daily: 0, promo: 0 }),
    userId,
  );

  // Body data: 23 entries, one every eight days, the latest two days ago.
  const entryIds: number[] = [];
  for (let i = 22; i >= 0; i--) {
    const progress = 22 - i;
    const data: Record<string, string> = {
      height: '1.68',
      weight: (84 - progress * 0.25 + (progress % 3 === 0 ? 0.3 : 0)).toFixed(1),
      biceps: (29 + progress * 0.05).toFixed(1),
      triceps: '40',
      back: (96 - progress * 0.1).toFixed(1),
      hips: progress === 5 ? '' : (104 - progress * 0.15).toFixed(1),
      waist: (92 - progress * 0.27).toFixed(1),
      calves: '36',
      cuadriceps: progress % 4 === 1 ? '' : (58 - progress * 0.05).toFixed(1),
    };
    if (progress >= 12) {
      data.press_banca = String(40 + (progress - 12) * 2.5);
      data.sentadilla = String(60 + (progress - 12) * 5);
      data.dominadas = String(2 + Math.floor((progress - 12) / 2));
    }
    const when = daysAgo(2 + i * 8, 3);
    entryIds.push(
      Number(
        db
          .prepare(
            'INSERT INTO userdata (user_id, data, created_at, updated_at) VALUES (?, ?, ?, ?)',
          )
          .run(userId, JSON.stringify(data), when, when).lastInsertRowid,
      ),
    );
  }
  const latestEntry = entryIds[entryIds.length - 1];

  // Routine over five weekdays, with weight history for most exercises.
  const routineCreated = daysAgo(40);
  const routineId = Number(
    db
      .prepare(
        'INSERT INTO routines (user_id, name, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, 'Hipertrofia - Fase 1', ROUTINE_DESCRIPTION, routineCreated, routineCreated)
      .lastInsertRowid,
  );
  ROUTINE.forEach(([exercise, day, serie, repeat], i) =>
    db
      .prepare(
        'INSERT INTO routine_exercises (routine_id, exercise_id, day, serie, repeat, position) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(routineId, refs.exerciseIds[exercise], day, serie, repeat, i),
  );
  const insertWeight = db.prepare(
    'INSERT INTO weights (user_id, exercise_id, routine_id, weight, reps, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const startWeights = [40, 80, 30, 10, 40, 35, 8, 0, 6, 30, 35, 8, 15, 0, 0];
  refs.exerciseIds.forEach((exerciseId, i) => {
    const base = startWeights[i];
    if (!base) return; // never logged: "Sin registrar"
    const reps = ROUTINE.find(([e]) => e === i)?.[3] ?? 10;
    for (let week = 0; week < 4; week++) {
      const when = daysAgo(30 - week * 7, 2);
      // Some sessions were done with other repetitions than the prescribed ones.
      insertWeight.run(
        userId,
        exerciseId,
        routineId,
        base + week * 2.5,
        week === 2 ? reps - 2 : reps,
        when,
        when,
      );
    }
  });

  // Diet: seven days of five periods.
  const dietCreated = daysAgo(20);
  const dietId = Number(
    db
      .prepare(
        'INSERT INTO diets (user_id, name, description, periods, created_at, updated_at) VALUES (?, ?, ?, 5, ?, ?)',
      )
      .run(
        userId,
        'Plan de definición',
        'Plan de siete días con cinco comidas: tres desayunos con huevo o avena, comidas con pollo, tortilla y ' +
          'frijoles, y cenas ligeras. Respeta las porciones de cada grupo y toma por lo menos dos litros de agua al ' +
          'día. Si quieres variar, toca un grupo en la vista completa y usa el botón de cambiar alimento: te ' +
          'muestro solo opciones equivalentes.',
        dietCreated,
        dietCreated,
      ).lastInsertRowid,
  );
  DIET_DAYS.forEach((day, dayNumber) => {
    db.prepare('INSERT INTO diet_days (diet_id, day_number, title) VALUES (?, ?, ?)').run(
      dietId,
      dayNumber,
      day.title,
    );
    day.periods.forEach((combos, periodNumber) =>
      combos.forEach(([group, amount, food], position) =>
        db
          .prepare(
            `INSERT INTO diet_combinations (diet_id, day_number, period_number, group_id, amount, food_id, selected_food_id, position)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            dietId,
            dayNumber,
            periodNumber,
            refs.groupIds[group],
            amount,
            food === -1 ? -1 : refs.groupFoods[group][food],
            // One swap already made by the client: day 1, lunch, cereal.
            dayNumber === 0 && periodNumber === 2 && group === 1 ? refs.groupFoods[1][2] : null,
            position,
          ),
      ),
    );
  });

  db.prepare(
    `INSERT INTO goals (user_id, name, start, "end", current, unit, measure, notes, created_at)
     VALUES (?, ?, 84, 76, 84, 'KILOGRAM', 'weight', ?, ?)`,
  ).run(
    userId,
    'Bajar de peso',
    '¡Vas muy bien! Bajaste casi un kilo este mes. Sigue cuidando tus porciones en la cena y sube tus medidas a tiempo.',
    daysAgo(60),
  );

  const todos: [string, number, number, string, string, string, object | null, object | null][] = [
    [
      'questionary',
      1,
      1,
      'Cuestionario inicial',
      'Gracias por contestarlo.',
      'Ver mis respuestas',
      { name: 'CreateQuestionary', params: { type: 'one_time' } },
      null,
    ],
    [
      'feedback',
      1,
      -1,
      'Feedback del mes',
      'Cuéntame cómo te fue este mes con la rutina y el plan.',
      'Llenar feedback',
      { name: 'CreateQuestionary', params: { type: 'periodical' } },
      null,
    ],
    [
      'userData',
      1,
      0,
      'Medidas de la quincena',
      'Se pasó la fecha para subir tus medidas; súbelas en cuanto puedas.',
      'Subir medidas',
      { name: 'CreateUserData', params: { hideProfile: true } },
      null,
    ],
    [
      'progressFile',
      1,
      -2,
      'Fotos de progreso del mes',
      'Tu foto de lado salió muy oscura, vuelve a tomarla con luz de frente.',
      'Subir fotos',
      { name: 'CreateUserFile', params: { type: 'progress' } },
      { front: 1, side: -2, back: 1 },
    ],
    [
      'diet',
      1,
      -4,
      'Tu dieta nueva',
      'Ya viste tu plan nuevo; si tienes dudas, revisa la ayuda de la dieta.',
      'Ver dieta',
      { name: 'Dieta' },
      null,
    ],
    [
      'webFeedback',
      1,
      -3,
      'Feedback en el sitio web',
      'Recibí tu feedback del sitio web; lo reviso y te escribo pronto.',
      'Abrir el sitio',
      { url: 'user/feedback/edit' },
      null,
    ],
    [
      'review',
      1,
      -1,
      'Tu reseña de la asesoría',
      'Invita a una amiga y deja tu reseña en el sitio; me ayuda mucho.',
      'Dejar reseña',
      { name: 'Help', url: 'resenas' },
      null,
    ],
    [
      'weights',
      1,
      -1,
      'Pesos de la semana',
      'Guarda los pesos que usaste en cada ejercicio.',
      'Guardar pesos',
      { name: 'SaveWeights' },
      null,
    ],
    [
      'welcomeVideo',
      0,
      -1,
      'Video de bienvenida',
      'Ve el video de bienvenida en la pestaña Inicio.',
      'Ver videos',
      { name: 'Videos' },
      null,
    ],
  ];
  todos.forEach(([type, visible, status, title, body, button, nav, statuses], i) =>
    db
      .prepare(
        `INSERT INTO todos (user_id, type, visible, status, title, text, button, nav, statuses, position, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        type,
        visible,
        status,
        title,
        body,
        button,
        nav ? JSON.stringify(nav) : null,
        statuses ? JSON.stringify(statuses) : null,
        i,
        wallClock(),
      ),
  );

  const notifications: [string, string, object | null, boolean][] = [
    ['Tu dieta fue actualizada', 'Diet', null, false],
    ['Tienes una rutina nueva', 'Routine', null, false],
    ['Es momento de subir tus medidas', 'CreateUserData', null, false],
    ['Revisa tus últimas medidas', 'EditUserData', { id: latestEntry }, false],
    ['Ya puedes subir tu feedback del mes', 'Feedback', null, true],
    ['Recuerda llenar tu feedback', 'CreateFeedback', null, true],
    ['Contesta tu cuestionario inicial', 'Questionary', null, true],
    ['Aún falta tu cuestionario inicial', 'CreateQuestionary', null, true],
    ['Actualizamos tu información', 'UpdateUser', null, true],
    ['Sube tus fotos de progreso', 'ProgressFile', null, false],
    ['Faltan tus fotos de progreso', 'CreateUserFile', null, true],
    ['¡Bienvenida a la asesoría!', 'NONE', null, true],
    ['Tienes un mensaje nuevo', 'Chat', null, true],
    ['', 'NONE', null, true],
  ];
  notifications.forEach(([content, route, params, read], i) => {
    const when = daysAgo(i * 2, 1);
    db.prepare(
      'INSERT INTO notifications (user_id, content, route, params, clicked_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, content, route, params ? JSON.stringify(params) : null, read ? when : null, when);
  });

  const insertAnswer = db.prepare(
    'INSERT INTO answers (user_id, question_id, value, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  refs.oneTimeIds.forEach((id, i) =>
    insertAnswer.run(userId, id, ONE_TIME_ANSWERS[i], daysAgo(185), daysAgo(185)),
  );
  refs.periodicalIds.forEach((id, i) =>
    insertAnswer.run(userId, id, PERIODICAL_ANSWERS[i], daysAgo(35), daysAgo(35)),
  );
}
