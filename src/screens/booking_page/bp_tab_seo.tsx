/** The search tab ("جوجل"): indexing, the result's title and description, local search, the share picture. */
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';

import { TM } from '../../config/theme';
import { readTextOr } from '../../utils/numbers';

import { section, sectionForEdit } from './bp_document';
import type { BpEditorApi } from './bp_editor';
import { BpBox, BpImage, BpSelect, BpText, BpToggle } from './bp_fields';
import { addressLine, bizTypes, searchDesc, searchTitle, seoAllowed, seoStatus } from './bp_seo_rules';

/**
 * Edits the search fields of the content section and draws a sample search result from the same
 * values. The rule functions derive the title, description, address line and status from the
 * current document, so the sample follows typing before anything is saved. Edits go through put
 * into the content section, while doc.page is just read, for the address prefix and the indexing
 * state. Turning indexing off fades the sample but leaves the fields editable.
 */
export function TabSeo({ ed }: { ed: BpEditorApi }) {
  // Subscribes the tab to the MUI theme, so the TM colours used in the sample are read again when
  // it changes.
  useTheme();
  const { doc } = ed;
  // The search fields share this section with the page's own content, such as title and logo. A
  // new field needs a key that is not already used there.
  const ct = section(doc.cfg, 'content');
  // For text fields; a missing one falls back to ''. The indexing switch is read separately
  // because it is a boolean.
  const text = (key: string) => readTextOr(ct[key], '');
  // Takes the field name in the config, which can differ from the control's dataKey: biz_type and
  // city are marked as seo_biz_type and seo_city. Writing under the marker name would create a
  // field that this form does not read.
  const put = (key: string, value: unknown) => ed.set((d) => void (sectionForEdit(d.cfg, 'content')[key] = value));
  // Strict comparison: a missing value counts as not allowed, so the switch is off and the sample
  // is drawn at 0.45 opacity until the user turns it on.
  const seoIndex = ct.seo_index === true;
  // This is the derived title, not the raw seo_title, and it serves both the sample and the
  // counter in the field's label. The counter can therefore be above zero while the field is
  // empty. It spreads the string to count code points, so a simple emoji adds 1 where .length
  // would add 2. The 60 in the label is display text; the field itself is given a max of 70, so
  // the counter may read 65/60.
  const title = searchTitle(ct);
  // Combines the wish in the form with two facts from the page: whether it is marked indexable,
  // with strict true again, and what seoAllowed says. The two booleans are easy to swap: the
  // user's setting comes first, the page's state second. A result without a value leaves the line
  // out, and a tone other than 'success' gets the attention colour.
  const status = seoStatus(seoIndex, doc.page.indexable === true, seoAllowed(doc.page));
  // Without a logo, the round avatar shows the first character of this name. Spreading the string
  // takes a whole code point, so a name starting with an emoji is not cut into half a surrogate
  // pair. An empty name has no first character, and '؟' stands in.
  const name = text('title');
  // Holds a path relative to ed.imgBase, which is put in front of it for the image. The test for
  // '' matters: without it, an empty logo would make the image point at the bare base.
  const logo = text('logo');

  return (
    <>
      <BpBox title="🔎 الظهور في جوجل">
        <BpToggle
          title="السماح لمحرّكات البحث بأرشفة صفحتي"
          hint="تظهر صفحتك في نتائج بحث جوجل وبينج عند البحث عن نشاطك أو خدماتك في مدينتك"
          value={seoIndex}
          onChange={(v) => put('seo_index', v)}
          dataKey="seo_index"
        />
        <Box
          data-key="seo_preview"
          data-faded={!seoIndex}
          sx={{
            bgcolor: TM.onColor,
            border: `1px solid ${TM.serpBorder}`,
            borderRadius: '14px',
            p: '12px 14px',
            opacity: seoIndex ? 1 : 0.45,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <Box
              sx={{
                width: 28,
                height: 28,
                borderRadius: '50%',
                overflow: 'hidden',
                bgcolor: TM.serpAvatar,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
                color: TM.serpInk,
                fontWeight: 800,
                fontSize: 13,
              }}
            >
              {logo !== '' ? (
                <Box
                  component="img"
                  src={ed.imgBase + logo}
                  alt=""
                  sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
                />
              ) : (
                ([...name][0] ?? '؟')
              )}
            </Box>
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Typography sx={{ fontSize: 13, color: TM.serpInk, fontWeight: 700 }}>{name}</Typography>
              <Typography
                data-key="seo_address"
                dir="ltr"
                sx={{
                  fontSize: 12,
                  color: TM.serpGrey,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  textAlign: 'start',
                }}
              >
                {addressLine(readTextOr(doc.page.url_prefix, ''), doc.slug)}
              </Typography>
            </Box>
          </Box>
          <Typography
            data-key="seo_title_shown"
            sx={{
              mt: '8px',
              fontSize: 17,
              color: TM.serpLink,
              lineHeight: 1.4,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {title}
          </Typography>
          <Typography
            data-key="seo_desc_shown"
            sx={{
              mt: '4px',
              fontSize: 13,
              color: TM.serpGrey,
              lineHeight: 1.6,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {searchDesc(ct)}
          </Typography>
        </Box>
        {status && (
          <Typography
            data-key="seo_status"
            sx={{ fontSize: 12.5, fontWeight: 700, color: status.tone === 'success' ? TM.success : TM.attention }}
          >
            {status.text}
          </Typography>
        )}
      </BpBox>

      <BpBox title="عنوان ووصف نتيجة البحث">
        <BpText
          label={`عنوان الصفحة (${[...title].length}/60)`}
          value={text('seo_title')}
          max={70}
          hint="فارغ = اسم النشاط — احجز موعدك أونلاين في مدينتك"
          onChange={(v) => put('seo_title', v)}
          dataKey="seo_title"
        />
        <BpText
          label="الوصف"
          value={text('seo_desc')}
          max={170}
          lines={3}
          hint="فارغ = الوصف المختصر. اذكر خدماتك ومدينتك وما يميّزك"
          onChange={(v) => put('seo_desc', v)}
          dataKey="seo_desc"
        />
        <BpText
          label="كلمات مفتاحية (افصل بفاصلة)"
          value={text('seo_keywords')}
          max={200}
          hint="صالون تجميل في طرابلس، حجز موعد"
          onChange={(v) => put('seo_keywords', v)}
          dataKey="seo_keywords"
        />
      </BpBox>

      <BpBox
        title="نشاطك على الخريطة"
        subtitle="يساعد Google على فهم نشاطك وإظهاره في البحث المحلي — مع الهاتف والعنوان وساعات العمل والخدمات بأسعارها."
      >
        <BpSelect
          label="نوع النشاط"
          value={text('biz_type')}
          items={bizTypes(doc.meta.biz_types)}
          onChange={(v) => put('biz_type', v)}
          dataKey="seo_biz_type"
        />
        <BpText
          label="المدينة"
          value={text('city')}
          max={60}
          hint="طرابلس"
          onChange={(v) => put('city', v)}
          dataKey="seo_city"
        />
      </BpBox>

      <BpBox title="صورة المشاركة">
        <BpImage
          title="صورة عند مشاركة الرابط"
          hint="واتساب وفيسبوك وجوجل — الأفضل أفقية 1200×630. فارغة = صورة الواجهة ثم الشعار"
          value={text('seo_image')}
          base={ed.imgBase}
          kind="seo"
          onChange={(p) => put('seo_image', p)}
          dataKey="seo_image"
        />
      </BpBox>
    </>
  );
}
