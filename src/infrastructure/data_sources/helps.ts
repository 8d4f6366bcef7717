import type { HelpsProvider } from '../../domain/repositories/helps_provider';

/** Paragraphs joined by one line feed, none at the end. */
function join(paragraphs: readonly string[]): string {
  return paragraphs.join('\n');
}

/** The help texts in Spanish; built and joined on every read. */
export class HelpsProviderImpl implements HelpsProvider {
  get crop(): string {
    return join([
      'Un cultivo se refiere al proceso de cultivar plantas para obtener productos útiles para el ser humano, como alimentos, fibras o medicinas. Abarca la siembra, el cuidado y el manejo de las plantas hasta la cosecha. Los cultivos van desde cereales como el maíz o el arroz hasta frutales, hortalizas, leguminosas y plantas oleaginosas.',
    ]);
  }

  get performance(): string {
    return join([
      'Cantidad de producto agrícola que se obtiene por unidad de superficie cultivada. Se suele expresar en toneladas por hectárea (t/ha) o en kilogramos por metro cuadrado, y muestra la eficiencia y la productividad de un cultivo.',
    ]);
  }

  get soil(): string {
    return join([
      'Los suelos son una capa superficial de la corteza terrestre formada por partículas minerales, materia orgánica, agua, aire y una gran cantidad de organismos vivos. Esta mezcla da sostén a las raíces y guarda el agua y los nutrientes que las plantas necesitan para crecer. Por eso los suelos son la base de los cultivos y de la agricultura, y también de los ecosistemas terrestres: en ellos se descompone la materia orgánica, se filtra el agua de lluvia y viven bacterias, hongos, lombrices e insectos que mantienen su fertilidad. Los suelos se forman muy despacio, a lo largo de cientos o miles de años, por la acción del clima, el relieve y los seres vivos sobre la roca de origen. Como se pierden con facilidad por la erosión o el mal manejo y tardan tanto en recuperarse, su estudio es importante para los científicos y para los agricultores, que necesitan conocer el suelo de cada campo para decidir qué sembrar, cómo trabajarlo y cuánto fertilizante aplicar.',
      'Los tipos de suelo que utiliza esta calculadora se basan en la Clasificación Genética de los Suelos del país, del año 1975. Esta clasificación agrupa los suelos en tipos y los divide en subtipos según sus propiedades, su composición y su forma de origen. Para definir cada subtipo se tienen en cuenta factores como el perfil del suelo y sus capas, la textura, la estructura y la composición química, entre ellos el contenido de materia orgánica y de nutrientes. Conocer el subtipo de suelo de su campo le permite escoger en la lista el que más se parece y obtener una recomendación más ajustada.',
    ]);
  }

  get phosphorusContent(): string {
    return join([
      'Cantidad de fósforo disponible para las plantas. El fósforo es esencial para el crecimiento, la fotosíntesis, la transferencia de energía dentro de la planta y la formación del ADN y del ARN.',
    ]);
  }

  get potassiumContent(): string {
    return join([
      'Cantidad de potasio disponible para las plantas. El potasio ayuda a la fotosíntesis, a la regulación del agua dentro de la planta y a la resistencia frente a las enfermedades.',
    ]);
  }

  get npkFertilizer(): string {
    return join([
      'NPK es una fórmula que indica la proporción de tres nutrientes esenciales: Nitrógeno (N), Fósforo (P) y Potasio (K).',
      'Estos fertilizantes son balanceados, porque aportan los tres nutrientes a la vez, y sirven para muchos cultivos y para distintas etapas de su crecimiento.',
    ]);
  }

  get potassiumFertilizer(): string {
    return join([
      'Este tipo de fertilizante es rico en potasio (K).',
      'El potasio es crucial para la fotosíntesis, el manejo del agua y la calidad de los frutos. Los fertilizantes potásicos se usan cuando el suelo tiene poco potasio o cuando el cultivo lo demanda en gran cantidad.',
    ]);
  }

  get phosphorusFertilizer(): string {
    return join([
      'Este fertilizante es rico en fósforo (P).',
      'El fósforo es esencial para el desarrollo de las raíces, la floración y la formación de los frutos. Los fertilizantes fosfóricos se aplican cuando el suelo es pobre en fósforo o para estimular las raíces, las flores y los frutos.',
    ]);
  }

  get nitrogenFertilizer(): string {
    return join([
      'Este tipo de fertilizante es rico en nitrógeno (N).',
      'El nitrógeno es fundamental para el crecimiento vegetativo, porque forma parte de las proteínas y de la clorofila. Los fertilizantes nitrogenados favorecen el desarrollo de las hojas y los tallos, sobre todo en las primeras etapas de la planta.',
    ]);
  }

  get general(): string {
    return join([
      'Una calculadora de fertilizantes es una herramienta esencial para los agricultores y jardineros que buscan optimizar el uso de fertilizantes en sus cultivos.',
      'Precisión en la Dosificación: calcula la cantidad exacta de fertilizante que necesita cada cultivo, y así evita que las plantas reciban menos nutrientes de los que necesitan o más de los que pueden aprovechar.',
      'Ahorro de Costos: al aplicar solo la cantidad adecuada, se gasta menos dinero en productos químicos que el cultivo no aprovecharía.',
      'Mejora de la Productividad: una dosis precisa da a las plantas los nutrientes que necesitan en cada momento y aumenta la productividad del cultivo.',
      'Sostenibilidad Ambiental: el uso correcto de los fertilizantes reduce la contaminación del suelo y de las aguas, tanto superficiales como subterráneas.',
      'Facilidad de Uso: estas calculadoras son fáciles de usar y hacen que una agricultura más precisa esté al alcance de todos.',
    ]);
  }
}
