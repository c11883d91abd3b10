import { describe, expect, test } from "vitest";
import { transliterate } from "./transliterate";

describe("song titles come out as congregations spell them", () => {
  test.each([
    // script, title, spelling
    ["Malayalam", "ഞാൻ നിന്നെ വാഴ്ത്തും", "njaan ninne vaazhthum"], // chillu N, ഴ as zh, dental th
    ["Malayalam", "എന്റെ യേശു എനിക്കു നല്ലവൻ", "ente yeshu enikku nallavan"], // ന്റ as nt
    ["Malayalam", "നടത്തിയ വിധങ്ങൾ ഓർത്താൽ", "nadathiya vidhangal orthaal"], // ങ്ങ as ng, chillus L and R
    ["Malayalam", "ആരാധിപ്പാൻ യോഗ്യൻ", "aaraadhippaan yogyan"],
    ["Malayalam", "ആരാധിക്കാം നാഥനെ", "aaraadhikkaam naadhane"], // ഥ as dh
    ["Malayalam", "ഉയിർത്തെഴുന്നേറ്റവൻ", "uyirthezhunnettavan"], // റ്റ as tt
    ["Malayalam", "മഹത്വം നിനക്ക്", "mahathwam ninakku"], // a closing virama is sounded u, v after a consonant w
    ["Malayalam", "നന്ദിയോടെ ഞാൻ സ്തുതി പാടിടും", "nandiyode njaan sthuthi paadidum"], // ട between vowels as d
    ["Malayalam", "കണ്ടു ഞാൻ കാൽവറിയിൽ", "kandu njaan kaalvariyil"], // ണ്ട as nd
    ["Tamil", "இயேசுவின் நாமம்", "yesuvin naamam"],
    ["Tamil", "கர்த்தர் என் மேய்ப்பர்", "karthar en meippar"],
    ["Tamil", "நன்றி சொல்லுவேன்", "nandri solluven"], // ன்ற as ndr, ச at the start as s
    ["Tamil", "என்னை காண்பவரே", "ennai kaanbavare"], // p after a nasal is voiced
    ["Tamil", "மகிழ்ச்சி மகிழ்ச்சி", "magizhchi magizhchi"], // k between vowels is voiced
    ["Tamil", "ஸ்தோத்திரம்", "sthothiram"],
    ["Tamil", "தேவனே நான் உமதண்டையில்", "devane naan umadhandaiyil"], // தேவ borrowed as "deva"
    ["Tamil", "அன்பின் தெய்வம்", "anbin deivam"],
    ["Tamil", "துதிப்பேன்", "thudhippen"], // t between vowels voiced
    ["Hindi", "यीशु तेरा नाम", "yeeshu tera naam"], // the last a dropped, a last long vowel short
    ["Hindi", "येशु मसीह तेरे जैसा है कोई नहीं", "yeshu maseeh tere jaisa hai koi nahin"],
    ["Hindi", "तेरी आराधना करूँ", "teri aaraadhna karun"], // a lone consonant between syllables loses its a
    ["Hindi", "मसीह की मोहब्बत का क्या कहना", "maseeh ki mohabbat ka kya kehna"], // a before h and a consonant as e
    ["Hindi", "कितना महान", "kitna mahaan"],
    ["Hindi", "प्रभु मेरा चरवाहा", "prabhu mera charvaaha"],
    ["Hindi", "छोटे छोटे हाथ", "chhote chhote haath"],
    ["Hindi", "धन्यवाद प्रभु", "dhanyavaad prabhu"],
    ["Hindi", "पवित्र आत्मा", "pavitra aatma"], // a final cluster with r keeps its a
    ["Hindi", "मेरे लिए गाएँ", "mere liye gaayen"], // y between vowels
    ["Bengali", "যীশু তোমার নাম", "jishu tomar nam"], // Bengali sounds no vowel long
    ["Bengali", "প্রভু আমার মেষপালক", "probhu amar meshopalok"], // the inherent vowel as o
    ["Bengali", "ধন্যবাদ প্রভু", "dhonnobad probhu"], // the y-phala doubles
    ["Bengali", "আশ্চর্য অনুগ্রহ", "ashchorjo onugroh"],
    ["Bengali", "আলো জ্বালো", "alo jwalo"], // the b-phala as w
    ["Bengali", "তোমার ভালোবাসা", "tomar bhalobasha"], // স as sh
    ["Telugu", "యేసు నీ నామం", "yesu nee naamam"],
    ["Telugu", "స్తోత్రం స్తోత్రం", "sthothram sthothram"],
    ["Telugu", "దేవా నీ కృప", "devaa nee krupa"],
    ["Telugu", "హల్లెలూయా పాడెదము", "hallelooyaa paadedamu"],
    ["Kannada", "ಯೇಸು ಕ್ರಿಸ್ತನು", "yesu kristhanu"],
    ["Kannada", "ಕರ್ತನು ನನ್ನ ಕುರುಬನು", "karthanu nanna kurubanu"],
    ["Kannada", "ಯೇಸುವಿನ ಪ್ರೀತಿ", "yesuvina preethi"],
    ["Kannada", "ವಂದನೆ ವಂದನೆ", "vandane vandane"], // anusvara before d as n
  ])("%s %s: %s", (_, title, spelling) => {
    expect(transliterate(title)).toBe(spelling);
  });
});

describe("what is not an Indic word stays as written", () => {
  test.each([
    // text, result
    ["Amazing Grace, 2nd verse!", "Amazing Grace, 2nd verse!"],
    ["ദൈവമേ<br>Amen<slide>ആമേൻ", "daivame<br>Amen<slide>aamen"],
    ["യേശു (Jesus) 12", "yeshu (Jesus) 12"],
    ["ഞാന്\u200D പാടും", "njaan paadum"], // the older chillu, written with a joiner
    ["शुक्र है।", "shukra hai."], // the danda is a full stop
    ["൧൨ ১২", "12 12"], // the scripts' digits
  ])("%j reads %j", (text, want) => {
    expect(transliterate(text)).toBe(want);
  });

  test("the output is Latin only", () => {
    const mixed = "ഞാൻ நான் मैं আমি నేను ನಾನು ക്ഷമ ஃப";
    expect(transliterate(mixed)).toMatch(/^[a-z .]+$/);
  });
});
